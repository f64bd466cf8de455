import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { createPatient } from './accounts';
import { Calendar } from './calendar';
import { type Db, openDatabase } from './db';
import { publish } from './diary';
import { Refusal } from './http/answers';
import { recordVisit } from './medicalHistory';
import { randomHex } from './secrets';
import type { Services } from './services';
import { removeUnused, UNUSED_KEPT_MS } from './uploads';

// The day-old upload a patient names at the moment the sweep removes what nothing names: either the
// write keeps it, or the write is refused; never a visit or an entry naming a file that is gone.

let dir: string;
let db: Db;
let svc: Services;
let patientId: number;
const now = Date.UTC(2026, 2, 2, 4);
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-unused-'));
  const uploadsDir = path.join(dir, 'uploads');
  fs.mkdirSync(uploadsDir);
  ({ db } = await openDatabase(path.join(dir, 'unused.db')));
  // Only what these domain functions use.
  svc = { db, now: () => now, calendar: new Calendar('Asia/Shanghai'), uploadsDir } as Services;
  patientId = (await createPatient(svc, { mobile: '13600000001', passwordHash: 'x' }, now)) as number;
});
after(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A picture the patient uploaded a day and an hour ago, on disk and in its row. */
async function dayOldPicture(): Promise<string> {
  const name = `${randomHex(16)}.png`;
  fs.writeFileSync(path.join(svc.uploadsDir, name), 'png');
  await db
    .insertInto('uploads')
    .values({
      name,
      patient_id: patientId,
      kind: 'picture',
      content_type: 'image/png',
      size: 3,
      created_at: now - UNUSED_KEPT_MS - 3600_000,
    })
    .execute();
  return name;
}

const writes: [string, (name: string) => Promise<unknown>][] = [
  [
    'a visit',
    name =>
      recordVisit(svc, patientId, {
        hospitalName: '',
        doctorName: '',
        visitTime: '',
        createType: '1',
        patientId: String(patientId),
        wordRecord: '',
        medicalIds: '',
        imgUrl: name,
      }),
  ],
  ['a diary entry', name => publish(svc, patientId, { content: '', imgNames: name, videoNames: '' })],
];

for (const [what, write] of writes) {
  test(`${what} naming a day-old upload as it is swept keeps it, or is refused`, async () => {
    // Either one started first, several times: the two must never interleave.
    for (let i = 0; i < 6; i++) {
      const name = await dayOldPicture();
      const sweep = () => removeUnused(svc, patientId);
      const [written] =
        i % 2
          ? await Promise.allSettled([write(name), sweep()])
          : (await Promise.allSettled([sweep(), write(name)])).reverse();
      const row = await db.selectFrom('uploads').select('name').where('name', '=', name).executeTakeFirst();
      const onDisk = fs.existsSync(path.join(svc.uploadsDir, name));
      if (written.status === 'fulfilled') {
        assert.ok(row && onDisk, `${what} names ${name}, which is gone`);
      } else {
        assert.ok(written.reason instanceof Refusal, String(written.reason));
        assert.ok(!row && !onDisk, 'refused, yet kept');
      }
    }
  });
}
