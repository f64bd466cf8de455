import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { endpoints, type DoctorData, type PatientInfo } from '../../../src/service/endpoints';
import { startService } from '../server';
import { startTestService, type TestService } from '../testing';

let svc: TestService;
before(async () => {
  svc = await startTestService({ seedDemo: true });
});
after(() => svc.close());

test('the demo patient sees the bound doctor, with a portrait the service serves', async () => {
  const session = await svc.signIn('13800138000', 'tovrin123');
  const patient = await svc.get<PatientInfo>(endpoints.findPatientInfo.path, {}, session);
  assert.equal(patient.data.name, '林晓雨');
  const answer = await svc.signedPost<DoctorData>(endpoints.findMyDoctor.path, undefined, session);
  assert.equal(answer.code, 200);
  const { photo, ...doctor } = answer.data;
  assert.deepEqual(doctor, {
    id: doctor.id,
    name: '陈明远',
    title: '主任医师',
    companyName: '星河市第一人民医院 神经内科',
    experience: '28年',
    activities: [],
    appLives: [],
  });
  assert.match(doctor.id, /^\d+$/);
  const portrait = await fetch(photo ?? '');
  assert.equal(portrait.headers.get('content-type'), 'image/png');
  assert.ok(
    Buffer.from(await portrait.arrayBuffer())
      .subarray(1, 4)
      .equals(Buffer.from('PNG')),
  );
});

test('a patient without a doctor is told so, with no data', async () => {
  const session = await svc.register('13300000001', 'secret-1');
  const answer = await svc.signedPost(endpoints.findMyDoctor.path, undefined, session);
  assert.deepEqual(answer, { code: 201, message: '您还没有绑定医生', data: null });
});

test('the medication panel has no plan yet', async () => {
  const session = await svc.signIn('13800138000', 'tovrin123');
  const plan = await svc.signedPost<{ medicineInfo: unknown; description: string }>(
    endpoints.findUserMedicineInfo.path,
    undefined,
    session,
  );
  assert.deepEqual([plan.code, plan.data.medicineInfo], [200, null]);
  assert.ok(plan.data.description);
  const taken = await svc.signedPost<{ isUse: number }>(endpoints.findIsUsemedicine.path, undefined, session);
  assert.deepEqual([taken.code, taken.data.isUse], [200, 0]);
});

test('the demo data is seeded into a new database only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-seed-'));
  const options = {
    port: 0,
    dbPath: path.join(dir, 'db'),
    uploadsDir: path.join(dir, 'up'),
    smsOutbox: path.join(dir, 'out'),
    seedDemo: true,
  };
  try {
    await (await startService(options)).close();
    const seeded = fs.readdirSync(options.uploadsDir);
    assert.equal(seeded.length, 3);
    const again = await startService(options);
    await again.close();
    assert.deepEqual(fs.readdirSync(options.uploadsDir), seeded);
    assert.equal((fs.statSync(options.dbPath + '.key').mode & 0o777).toString(8), '600');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
