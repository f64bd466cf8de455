/*
 * Checks the education list answer on a service whose time zone and clock the tests set.
 * fixtureService starts a fresh service, registers two patients, writes doctors and events by SQL
 * and hands back a reader of the raw answer; the tests then compare exact text, order after
 * changes, and the compressed form. Event ids follow insertion order, so the rows, the expected
 * table and the id strings must be changed together. The clock is shared by the module and reset
 * by fixtureService, so the tests must not run side by side.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { endpoints, type Envelope, type StudyListData, type StudySummary } from '@/service/endpoints';

import { DAY_MS } from './calendar';
import { sessionHeaders, startTestService } from './testing';

// The education list answer, byte for byte, for a small fixture: every status, ties on the start,
// dates across summer-time changes and long ago, texts that need escaping, and one patient's sign-ups.

const NOW = Date.UTC(2026, 2, 29, 10, 0); // the day Europe/Berlin moves its clocks forward
const HOUR = 3_600_000;

/**
 * JSON must escape the quotes, backslash, newline, tab and U+0001 here, while JSON.stringify
 * leaves U+2028 and the emoji as they are; the service has to match that choice exactly.
 */
const doctors = ['陈明远', '王"小"医生 \\ 新\n行 😀', 'Dr.\u2028Lee\t\u0001'];
/**
 * The first of the two 02:30s. The deadline, half an hour later, falls on the change itself and
 * reads 02:00, so in Berlin it looks earlier than the start.
 */
const BERLIN_AUTUMN = Date.UTC(2026, 9, 25, 0, 30); // 02:30 on the day Berlin moves its clocks back (twice)
/**
 * Shanghai kept summer time in 1988, so 01:15 UTC reads 10:15. The deadline works out at 18:00 UTC
 * the day before, the very moment the clocks jumped from 02:00 to 03:00.
 */
const OLD = Date.UTC(1988, 3, 17, 1, 15, 30);
/**
 * Before standard time the zones use local mean time, hence 20:05 in Shanghai and 12:53 in Berlin
 * for noon UTC. Times before 1970 are negative and must round down to the minute: the last event's
 * deadline of -1 reads 07:59, not 08:00.
 */
const OLDER = Date.UTC(1890, 5, 1, 12, 0, 0, 999);
/** Events by id (1, 2, …): speaker, name, start, end, sign-up deadline, reward, signed up by the first patient. */
const rows: [number, string, number, number, number, number, boolean?][] = [
  [1, '直播中一', NOW - HOUR, NOW + HOUR, NOW - 2 * HOUR, 20, true],
  [2, '直播中二', NOW - 2 * HOUR, NOW + 2 * HOUR, NOW - 3 * HOUR, 0],
  [1, '此刻开始', NOW, NOW + HOUR, NOW - HOUR, 5],
  [3, '此刻结束', NOW - HOUR, NOW, NOW - 2 * HOUR, 5],
  [1, '明天 "A"', NOW + DAY_MS, NOW + DAY_MS + HOUR, NOW + 12 * HOUR, 10, true],
  [2, '明天 B', NOW + DAY_MS, NOW + DAY_MS + HOUR, NOW + 12 * HOUR, 10],
  [3, '秋天', BERLIN_AUTUMN, BERLIN_AUTUMN + HOUR, BERLIN_AUTUMN + HOUR / 2, 1],
  [1, '上周 A', NOW - 7 * DAY_MS, NOW - 7 * DAY_MS + HOUR, NOW - 8 * DAY_MS, 3, true],
  [2, '上周 B', NOW - 7 * DAY_MS, NOW - 7 * DAY_MS + HOUR, NOW - 8 * DAY_MS, 3],
  [1, '一九八八', OLD, OLD + 2 * HOUR, OLD - 7 * HOUR - 15.5 * 60_000, 0],
  [3, '一八九〇', OLDER, OLDER + HOUR, Date.UTC(1890, 4, 31), 2],
  [2, '', 0, DAY_MS, -1, 0],
];
/**
 * Index i holds the event that gets id i + 1, which is why lookups by id subtract one.
 */
const fixture = rows.map(([doctor, name, startsAt, endsAt, applyEndAt, award, signedUp]) => ({
  doctor,
  name,
  startsAt,
  endsAt,
  applyEndAt,
  award,
  signedUp,
}));

/** In the answer's order: the event, then its start and deadline texts in Asia/Shanghai and in Europe/Berlin. */
const expected: [number, string, string, string, string][] = [
  [2, '2026-03-29 16:00', '2026-03-29 15:00', '2026-03-29 10:00', '2026-03-29 09:00'],
  [1, '2026-03-29 17:00', '2026-03-29 16:00', '2026-03-29 11:00', '2026-03-29 10:00'],
  [3, '2026-03-29 18:00', '2026-03-29 17:00', '2026-03-29 12:00', '2026-03-29 11:00'],
  [5, '2026-03-30 18:00', '2026-03-30 06:00', '2026-03-30 12:00', '2026-03-30 00:00'],
  [6, '2026-03-30 18:00', '2026-03-30 06:00', '2026-03-30 12:00', '2026-03-30 00:00'],
  [7, '2026-10-25 08:30', '2026-10-25 09:00', '2026-10-25 02:30', '2026-10-25 02:00'],
  [4, '2026-03-29 17:00', '2026-03-29 16:00', '2026-03-29 11:00', '2026-03-29 10:00'],
  [8, '2026-03-22 18:00', '2026-03-21 18:00', '2026-03-22 11:00', '2026-03-21 11:00'],
  [9, '2026-03-22 18:00', '2026-03-21 18:00', '2026-03-22 11:00', '2026-03-21 11:00'],
  [10, '1988-04-17 10:15', '1988-04-17 03:00', '1988-04-17 03:15', '1988-04-16 20:00'],
  [12, '1970-01-01 08:00', '1970-01-01 07:59', '1970-01-01 01:00', '1970-01-01 00:59'],
  [11, '1890-06-01 20:05', '1890-05-31 08:05', '1890-06-01 12:53', '1890-05-31 00:53'],
];

/**
 * The service reads this through a closure, so assigning it moves the running service's time.
 */
let clock = NOW;

async function fixtureService(timeZone: string) {
  clock = NOW;
  const svc = await startTestService({ timeZone, now: () => clock });
  const sessions = [await svc.register('13700000501', 'secret-1'), await svc.register('13700000502', 'secret-1')];
  // Inserted one by one so that the ids become 1, 2 and 3, the numbers the rows use for their
  // speakers.
  for (const name of doctors) await svc.sql('INSERT INTO doctors (name, created_at) VALUES (?, 0)', [name]);
  for (const e of fixture) {
    const [row] = await svc.sql<{ id: number }>(
      `INSERT INTO education_events (doctor_id, name, content, apply_content, starts_at, ends_at, apply_end_at, award)
       VALUES (?, ?, ?, '报名说明', ?, ?, ?, ?) RETURNING id`,
      [e.doctor, e.name, `${e.name}的介绍`, e.startsAt, e.endsAt, e.applyEndAt, e.award],
    );
    // Written straight to the table because the first patient's events include some whose deadline
    // has passed, such as 1 and 8.
    if (e.signedUp) {
      await svc.sql('INSERT INTO event_signups (event_id, patient_id, signed_up_at) VALUES (?, ?, 0)', [
        row.id,
        Number(sessions[0].id),
      ]);
    }
  }
  /** The raw answer text for the patient. */
  const body = async (patient: number) =>
    (
      await fetch(svc.url + endpoints.getPatientStudyList.path, {
        method: 'POST',
        headers: sessionHeaders(sessions[patient]),
        body: '',
      })
    ).text();
  return { svc, sessions, body };
}

test('the list answer stays byte for byte the same', async () => {
  // The number is the start column of the expected row, and the deadline sits in the next one: 1
  // and 2 for Shanghai, 3 and 4 for Berlin.
  for (const [zone, column] of [
    ['Asia/Shanghai', 1],
    ['Europe/Berlin', 3],
  ] as const) {
    const { svc, body } = await fixtureService(zone);
    try {
      const allList = expected.map(row => {
        const e = fixture[row[0] - 1];
        // The order of these keys matters: JSON.stringify writes them as listed, and the answer is
        // compared as text.
        return {
          id: String(row[0]),
          liveName: e.name,
          liveContent: `${e.name}的介绍`,
          doctorName: doctors[e.doctor - 1],
          liveStartDate: row[column],
          award: e.award,
          applyEnd: row[column + 1],
          applyEndMs: e.applyEndAt,
        };
      });
      const text = (bmList: typeof allList) =>
        JSON.stringify({ code: 200, message: '成功', data: { allList, bmList } });
      const mine = allList.filter(e => fixture[Number(e.id) - 1].signedUp);
      // Twice each: a first answer and a repeated one.
      assert.equal(await body(0), text(mine), zone);
      // Reading the patients in turn also shows that one patient's sign-ups don't end up in the
      // other's answer.
      assert.equal(await body(1), text([]), zone);
      assert.equal(await body(0), text(mine), zone);
      assert.equal(await body(1), text([]), zone);
      // A reward that is not a whole number is written the plain way, to the same text.
      await svc.sql('UPDATE education_events SET award = 2.5 WHERE id = 2');
      // Changes the object that text() serialises, so later expectations carry 2.5. The first
      // patient isn't signed up for event 2, so only allList differs.
      allList.filter(e => e.id === '2').forEach(e => (e.award = 2.5));
      assert.equal(await body(0), text(mine), zone);
      assert.equal(await body(1), text([]), zone);
    } finally {
      await svc.close();
    }
  }
});

test('the list shows every change at once: sign-ups, events and doctors written elsewhere, the clock', async () => {
  const { svc, sessions, body } = await fixtureService('Asia/Shanghai');
  try {
    const list = async (patient: number) => (JSON.parse(await body(patient)) as Envelope<StudyListData>).data;
    const ids = (entries: StudySummary[]) => entries.map(e => e.id).join(' ');
    // On air first, then those to come, both by earliest start; then those over, latest start
    // first; ties go to the lower id. Event 3 starts at this instant and counts as on air, while
    // event 4 ends at it and counts as over.
    assert.equal(ids((await list(1)).allList), '2 1 3 5 6 7 4 8 9 10 12 11');
    const signUp = await svc.signedPost(endpoints.applyPatientStudy.path, { id: '6' }, sessions[1]);
    assert.equal(signUp.code, 200);
    assert.equal(ids((await list(1)).bmList), '6');
    // The sign-ups keep the order of the whole list, and the other patient's new one leaves them
    // alone.
    assert.equal(ids((await list(0)).bmList), '1 5 8');

    // Gets id 13. It starts in half an hour, so it goes after the three on air and before
    // tomorrow's events.
    await svc.sql(
      `INSERT INTO education_events (doctor_id, name, content, apply_content, starts_at, ends_at, apply_end_at, award)
       VALUES (1, '新的', '', '', ?, ?, ?, 0)`,
      [NOW + HOUR / 2, NOW + 3 * HOUR, NOW],
    );
    await svc.sql("UPDATE doctors SET name = '陈医生' WHERE id = 1");
    await svc.sql('UPDATE education_events SET name = ? WHERE id = 7', ['秋天改']);
    const changed = await list(1);
    assert.equal(ids(changed.allList), '2 1 3 13 5 6 7 4 8 9 10 12 11');
    assert.deepEqual(
      [changed.allList[1].doctorName, changed.allList[6].liveName, changed.bmList[0].liveName],
      ['陈医生', '秋天改', '明天 B'],
    );
    // An hour later events 1 and 3 are over and 13 is on air.
    clock = NOW + HOUR;
    // Event 2 still has an hour to run. Among those over, 3 started last; 1 and 4 started
    // together, so the lower id leads.
    assert.equal(ids((await list(1)).allList), '2 13 5 6 7 3 1 4 8 9 10 12 11');
  } finally {
    await svc.close();
  }
});

test('the list is gzip-compressed for a client that takes it, its text the same', async () => {
  const { svc, sessions, body } = await fixtureService('Asia/Shanghai');
  /** The answer's headers and raw bytes, as sent. */
  const raw = (patient: number, acceptEncoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = sessionHeaders(sessions[patient]);
      if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
      // Plain http.request is used because fetch would send its own accept-encoding and unpack the
      // body, hiding the bytes that were sent.
      const request = http.request(svc.url + endpoints.getPatientStudyList.path, { method: 'POST', headers }, res => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      });
      request.on('error', reject);
      request.end();
    });
  try {
    for (const patient of [0, 1]) {
      const text = await body(patient);
      // An explicit q=0 for gzip outweighs the wildcard, while a wildcard alone admits gzip. A
      // client that prefers br still gets gzip.
      for (const [accept, gzip] of [
        [undefined, false],
        ['gzip, deflate, br, zstd', true],
        ['br;q=1.0, gzip;q=0.8', true],
        ['gzip;q=0, *', false],
        ['identity', false],
        ['*', true],
      ] as const) {
        const { headers, bytes } = await raw(patient, accept);
        assert.equal(headers['content-encoding'], gzip ? 'gzip' : undefined, accept);
        // Expected on uncompressed answers too, so that a cache keeps the two forms apart.
        assert.match(String(headers.vary), /Accept-Encoding/);
        assert.equal((gzip ? gunzipSync(bytes) : bytes).toString('utf8'), text, accept);
      }
    }
  } finally {
    await svc.close();
  }
});
