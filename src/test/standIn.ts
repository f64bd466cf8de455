import fs from 'node:fs';
import path from 'node:path';

/** Helpers for tests that talk to the run's stand-in (started in globalSetup). */
let counter = 0;

/** A mobile number no other test of this run uses. */
export function freshMobile(): string {
  counter += 1;
  const worker = Number(process.env.JEST_WORKER_ID ?? 1);
  const tail = String((Date.now() % 1e5) * 1000 + worker * 100 + counter)
    .padStart(8, '0')
    .slice(-8);
  return '139' + tail;
}

/** The last SMS code sent to a number, read from the development outbox. */
export function lastCodeFor(mobile: string): { code: string; mesId: string } | undefined {
  const dir = process.env.TOVRIN_TEST_SERVICE_DIR;
  if (!dir) throw new Error('the stand-in is not running');
  const file = path.join(dir, 'sms-outbox.jsonl');
  if (!fs.existsSync(file)) return undefined;
  // Other suites' stand-in calls may be appending right now: only whole lines count.
  const text = fs.readFileSync(file, 'utf8');
  const lines = text
    .slice(0, text.lastIndexOf('\n') + 1)
    .split('\n')
    .filter(Boolean);
  const mine = lines
    .map(l => JSON.parse(l) as { mobile: string; code: string; mesId: string })
    .filter(m => m.mobile === mobile);
  return mine[mine.length - 1];
}

/** Moves the stand-in's clock forward (past resend windows, for example). */
export async function advanceServiceClock(ms: number): Promise<void> {
  await fetch(`${process.env.TOVRIN_TEST_CONTROL}advance?ms=${ms}`, { method: 'POST' });
}

export const DEMO = { mobile: '13800138000', password: 'tovrin123' };
