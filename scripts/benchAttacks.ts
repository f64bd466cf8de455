/**
 * What an attacker with many loopback sources (127.0.x.y) tries against the stand-in's limits, and
 * what held: each figure says what was tried and what the patient still got. The stand-in runs in
 * this process with its production limits on a temporary folder.
 */
import crypto from 'node:crypto';

import { endpoints, type Envelope, type SessionData } from '@/service/endpoints';

import { createPatient, hashPassword } from '../service/src/accounts';
import { openDatabase } from '../service/src/db';
import { DEFAULT_LIMITS, type Limits } from '../service/src/http/limits';
import { startTestService, type TestService } from '../service/src/testing';

/**
 * The scenarios pass display text in the first four arguments and their own verdict in `ok`.
 * Nothing derives `ok` from `goal`, so a changed threshold has to be changed in both.
 */
type Figure = (name: string, value: string, comparison: string, goal: string, ok: boolean) => void;

const PASSWORD = 'right-pass-9';
/**
 * Each group of sources in a scenario takes its own third octet, so one step's requests do not
 * count against another step's addresses.
 */
const from = (a: number, b: number) => `127.0.${a}.${b}`;

/**
 * Starts the service, then writes the patients straight into its database through a second handle,
 * so preparing accounts makes no requests that would count against the limits under test. One hash
 * serves all patients because password hashing is slow by design. The caller owns the returned
 * service and must close it.
 */
async function service(limits: Partial<Limits> = {}, patients: string[] = []): Promise<TestService> {
  const svc = await startTestService({ limits: { ...DEFAULT_LIMITS, ...limits } });
  if (patients.length) {
    const { db } = await openDatabase(svc.dbPath);
    const hash = await hashPassword(PASSWORD);
    try {
      for (const mobile of patients) await createPatient({ db }, { mobile, passwordHash: hash }, Date.now());
    } finally {
      await db.destroy();
    }
  }
  return svc;
}

const signIn = (svc: TestService, source: string, phone: string, password: string) =>
  svc.formPostFrom<SessionData>(source, endpoints.login.path, { phone, password, type: '2' });
const askCode = (svc: TestService, source: string, mobile: string) =>
  svc.getFrom<{ mesId: string }>(source, endpoints.sendVerificationCode.path, { mobile });

async function lockOut(figure: Figure): Promise<void> {
  const mobile = '13900000001';
  const svc = await service({}, [mobile]);
  try {
    const patient = from(9, 9);
    const session = (await signIn(svc, patient, mobile, PASSWORD)).data;
    const guesses = [];
    for (let s = 0; s < 10; s++)
      for (let i = 0; i < 10; i++) guesses.push(signIn(svc, from(10, s + 1), mobile, `guess-${s}-${i}`));
    // All 100 guesses must be answered before the patient tries again, otherwise the next sign-in
    // could run before the limits have counted them.
    await Promise.all(guesses);
    const own = await signIn(svc, patient, mobile, PASSWORD);
    const kept = await svc.get(endpoints.findPatientInfo.path, {}, session);
    figure(
      'number under 10 sources × 10 wrong passwords',
      `patient's source ${own.code}, saved session ${kept.code}`,
      'before: locked for everyone, with no end',
      'both 200',
      Number(own.code) === 200 && Number(kept.code) === 200,
    );
    const stranger = await signIn(svc, from(13, 1), mobile, PASSWORD);
    // Moves the service's clock one millisecond past a day without waiting. The retry uses the
    // same source, number and password, so only the time differs.
    svc.clock.advance(24 * 3600_000 + 1);
    const later = await signIn(svc, from(13, 1), mobile, PASSWORD);
    figure(
      'a source new to the number, then a day on',
      `${stranger.code} "${stranger.message}", then ${later.code}`,
      'before: locked with no end',
      '429 (recover by SMS), then 200',
      Number(stranger.code) === 429 && Number(later.code) === 200,
    );
    // Strangers then use the number's codes from many sources; the patient recovers from a new source.
    for (let i = 0; i < 5; i++) {
      // Five rounds of four sources make 20 requests, with the clock moved 61 s between rounds.
      // The answers are not looked at, so 20 is the number asked for, not the number sent.
      for (let s = 0; s < 4; s++) await askCode(svc, from(11, s + 1), mobile);
      svc.clock.advance(61_000);
    }
    const code = await askCode(svc, from(12, 1), mobile);
    // The outbox may also hold codes the strangers asked for on this number, so the message is
    // picked by the `mesId` of the patient's own request. If that request was refused, the
    // optional chaining lets the figure still report both answers instead of throwing.
    const sms = svc.readOutbox().find(m => m.mesId === code.data?.mesId);
    const fields = { mobile, password: 'new-pass-77', verifCode: sms?.code ?? '', mesId: code.data?.mesId ?? '' };
    const recovered = await svc.formPostFrom(from(12, 1), endpoints.recoverPassword.path, fields);
    figure(
      'recovery after strangers asked 20 codes from 4 sources',
      `code ${code.code}, recovery ${recovered.code}`,
      'before: "今日验证码发送次数已达上限" for 24 h',
      'both 200',
      Number(code.code) === 200 && Number(recovered.code) === 200,
    );
  } finally {
    await svc.close();
  }
}

async function breakers(figure: Figure): Promise<void> {
  const mobile = '13900000002';
  const svc = await service({}, [mobile]);
  try {
    const junk = [];
    // `i` stays below 100, so `s * 100 + i` never repeats and the 600 attempts go to 600 numbers;
    // s = 3, i = 7 gives 13900000307.
    for (let s = 0; s < 20; s++)
      for (let i = 0; i < 30; i++)
        junk.push(signIn(svc, from(20, s + 1), `139${String(s * 100 + i).padStart(8, '0')}`, 'junk-pass'));
    // Sent while the junk sign-ins are still pending; awaiting `junk` first would measure the
    // state after the flood instead of during it.
    const during = await signIn(svc, from(21, 1), mobile, PASSWORD);
    await Promise.all(junk);
    figure(
      'sign-in beside 20 sources × 30 junk sign-ins',
      `a new source's right password ${during.code}`,
      'before: every sign-in refused "服务繁忙" for 40 s',
      '200',
      Number(during.code) === 200,
    );
    const many = [];
    for (let s = 0; s < 300; s++)
      for (let i = 0; i < 10; i++)
        many.push(signIn(svc, from(22 + Math.floor(s / 250), (s % 250) + 1), '13900000009', 'x'));
    await Promise.all(many);
    const after = await signIn(svc, from(25, 1), mobile, PASSWORD);
    figure(
      'overall ceiling after 300 sources × 10 sign-ins',
      `a new source's right password ${after.code}`,
      'a breaker only for floods from very many sources',
      '200',
      Number(after.code) === 200,
    );
    const codes = [];
    // Five requests per source, each for a different number: s = 11, i = 4 gives 13800000114. The
    // 138 prefix keeps them apart from the patient's 139 number.
    for (let s = 0; s < 12; s++)
      for (let i = 0; i < 5; i++)
        codes.push(askCode(svc, from(26, s + 1), `138${String(s * 10 + i).padStart(8, '0')}`));
    await Promise.all(codes);
    const code = await askCode(svc, from(27, 1), mobile);
    figure(
      'a code beside 12 sources × 5 code requests',
      `${code.code}`,
      'before: everyone’s codes refused',
      '200',
      Number(code.code) === 200,
    );
  } finally {
    await svc.close();
  }
}

async function carrier(figure: Figure): Promise<void> {
  const accounts = Array.from({ length: 200 }, (_, i) => `1370${String(i).padStart(7, '0')}`);
  const svc = await service({}, accounts);
  try {
    const address = from(30, 1);
    // Uses up the address's whole sign-in allowance, one typo per account, so no single number
    // collects several failures. The limit must not exceed the 200 accounts, or `accounts[i]` runs
    // out.
    for (let i = 0; i < DEFAULT_LIMITS.signInPerSource.max; i++) await signIn(svc, address, accounts[i], 'a-typo-1');
    const t = performance.now();
    const answers = await Promise.all(accounts.map(m => signIn(svc, address, m, PASSWORD)));
    const refused = answers.filter(a => Number(a.code) !== 200).length;
    figure(
      '200 patients behind one carrier address (after 30 typos there)',
      `${refused} of 200 refused, the last answered after ${((performance.now() - t) / 1000).toFixed(1)} s`,
      'before: 163 of 200 refused "服务繁忙"',
      '0 refused',
      refused === 0,
    );
  } finally {
    await svc.close();
  }
}

async function uploads(figure: Figure): Promise<void> {
  const MiB = 1024 * 1024;
  // Only these two limits are lowered or set here; the rest keep their defaults.
  const svc = await service({ uploadBytes: 50 * MiB, uploadsPerHour: 60 });
  try {
    const session = await svc.register('13900000003', PASSWORD);
    // The fixed start is 8 + 4 = 12 bytes, so the result is exactly `size` bytes long; `mp4(2000)`
    // has 1,988 random ones. A size below 12 throws.
    const mp4 = (size: number) =>
      Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('mp42'), crypto.randomBytes(size - 12)]);
    const upload = async (files: Buffer[], declared: string) => {
      const form = new FormData();
      for (const f of files)
        form.append('file', new Blob([new Uint8Array(f)], { type: 'multipart/form-data' }), declared);
      // No content type is set by hand: `fetch` derives it from the form together with the
      // multipart boundary, which the server needs to split the body.
      const response = await fetch(svc.url + endpoints.uploadImgs.path, {
        method: 'POST',
        headers: { id: session.id, token: session.token },
        body: form,
      });
      return (await response.json()) as Envelope<{ fileNames: string[] } | null>;
    };
    const big = mp4(20 * MiB);
    const bytes = await Promise.all(Array.from({ length: 4 }, () => upload([big], '.mp4')));
    // Two uploads make 40 MiB and fit the quota; a third would make 60. They run together so that
    // each could see the space as free.
    const stored = bytes.filter(a => Number(a.code) === 200).length * 20;
    figure(
      '4 concurrent 20 MiB uploads on a 50 MiB quota',
      `${stored} MiB stored`,
      'before: 4 × 441 MiB stored 1,764 MiB of 500',
      '≤ 50 MiB',
      stored <= 50,
    );
    // These add only about 0.2 MB, so the hourly count is what should stop them. The figure adds
    // the big uploads that succeeded, since they fall in the same hour.
    const small = await Promise.all(Array.from({ length: 100 }, () => upload([mp4(2000)], '.mp4')));
    const counted = small.filter(a => Number(a.code) === 200).length;
    figure(
      '100 concurrent uploads with 60 an hour',
      `${counted + bytes.filter(a => Number(a.code) === 200).length} stored in the hour`,
      'before: 100 stored',
      '≤ 60',
      counted + bytes.filter(a => Number(a.code) === 200).length <= 60,
    );
    const name = bytes.find(a => a.data)?.data?.fileNames[0] ?? '';
    const leaked = await fetch(`${svc.url}uploads/${name}`);
    // The address is made before the clock moves, and the same one is fetched on both sides of the
    // 14 hours.
    const handed = svc.uploadUrl(name);
    const fresh = await fetch(handed);
    svc.clock.advance(14 * 3600_000);
    const expired = await fetch(handed);
    figure(
      'a stored video by its bare name, the handed address, that address a day on',
      `${leaked.status}, ${fresh.status}, ${expired.status}`,
      'before: 200 for anyone with the name',
      '403, 200, 403',
      leaked.status === 403 && fresh.status === 200 && expired.status === 403,
    );
    // 14 + 11 = 25 hours have now passed since the uploads. Another 40 MiB fits in 50 only if the
    // earlier videos no longer count.
    svc.clock.advance(11 * 3600_000);
    const again = await upload([big, big], '.mp4');
    figure(
      'the quota a day after unused uploads',
      `40 MiB more: ${again.code}`,
      'before: "您的上传空间已满" for good',
      '200',
      Number(again.code) === 200,
    );
  } finally {
    await svc.close();
  }
}

/**
 * The scenarios run one after another, each on a service of its own, so neither counters nor load
 * carry over. An exception in one ends the run before the later ones.
 */
export async function benchAttacks(figure: Figure): Promise<void> {
  console.log('\nAttacks from many loopback sources (what was tried, what held)');
  await lockOut(figure);
  await breakers(figure);
  await carrier(figure);
  await uploads(figure);
}
