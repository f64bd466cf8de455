import { endpoints, type SessionData } from '@/service/endpoints';

import { sessionHeaders, signedBody } from '../service/src/testing';

/**
 * The writer of the crash runs: raises one patient's count by one per acknowledged write until `stopped()`
 * or the service is gone, keeping in `acked` the highest count the service acknowledged (which must be
 * stored after the restart).
 */
export async function countUp(
  url: string,
  session: SessionData,
  acked: Map<string, number>,
  stopped: () => boolean,
): Promise<void> {
  for (let times = 1; times <= 99 && !stopped(); times++) {
    try {
      const response = await fetch(url + endpoints.recordAttacksNumber.path, {
        method: 'POST',
        headers: sessionHeaders(session),
        body: signedBody({ isSeizure: '1', seizureTimes: times }, session.randomKey),
      });
      const answer = (await response.json()) as { code: number };
      if (answer.code === 200) acked.set(session.id, times);
    } catch {
      return;
    }
  }
}
