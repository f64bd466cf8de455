/*
 * Closes the control server and then the test service that `globalSetup` left on `globalThis`, if
 * any.
 */
import type { Server } from 'node:http';

import type { TestService } from '../../service/src/testing';

export default async function globalTeardown(): Promise<void> {
  const run = (globalThis as { __tovrin?: { service: TestService; control: Server } }).__tovrin;
  run?.control.close();
  await run?.service.close();
}
