/*
 * Drives a real RecordQueue against a server that notes each request, then compares what arrived
 * with what stayed in device storage. The queue module, storage and client are required inside
 * loadAppAt's callback, and the type-only imports load nothing by themselves. queueOf() builds
 * queues over one shared storage, and `session.id` is read at send time, so it must equal the
 * queue's owner before anything goes out. beforeEach clears requests and answers but not the
 * storage, so a test needs owner ids of its own.
 */
import type * as QueueModule from '@/stores/RecordQueue';
import { loadAppAt, type Recorded, type RecordingServer, startRecordingServer } from '@/test/recordingServer';
import { until } from '@/test/until';

// The kept queue of daily records against a recording server: what is sent, in which order, how often, with
// which request key; kept in the browser's storage (IndexedDB, here the test double of it).

let server: RecordingServer;
let Queue: typeof QueueModule;
let storage: typeof import('@/platform/deviceData').deviceData;
let client: typeof import('@/service/ApiClient');
let session: { id: string };

beforeAll(async () => {
  server = await startRecordingServer();
  loadAppAt(server.base, () => {
    Queue = require('@/stores/RecordQueue');
    storage = require('@/platform/deviceData').deviceData;
    client = require('@/service/ApiClient');
    require('@/test/session').testSession().open({ id: '7', randomKey: 'k', token: 't' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.splice(0);
  server.clearAnswers();
  session = { id: '' };
});
/** The queue of a patient of their own, signed in. */
async function openQueue(owner: string) {
  // Set before open(): once the stored list is read, open() flushes, and sendAll() returns without
  // sending when the session owner differs from the queue's.
  session = { id: owner };
  const queue = queueOf();
  await queue.open(owner);
  return queue;
}
afterEach(() => client.setAnswerTimeout(15_000));

const TODAY = '2027-01-04';
/**
 * Not reset between tests: the first can name key-1 to key-3 because nothing made a key before it;
 * later ones must compare relative to `keys`.
 */
let keys = 0;
/** While set, writes to the device wait for it (a slow device storage). */
let storageGate: Promise<void> | undefined;
/** Holds the device's writes back until the answered function is called. */
function holdWrites(): () => void {
  let release!: () => void;
  storageGate = new Promise(resolve => (release = resolve));
  // The gate is cleared before its promise resolves, so later writes pass while those already
  // waiting go on.
  return () => {
    storageGate = undefined;
    release();
  };
}
const gated = (): typeof storage => ({
  read: key => storage.read(key),
  keys: () => storage.keys(),
  write: async (key, value) => {
    await storageGate;
    return storage.write(key, value);
  },
  remove: async key => {
    await storageGate;
    return storage.remove(key);
  },
});
/** A queue as the app makes it; the open session is `session.id`. */
function queueOf(onSent?: (e: QueueModule.QueuedRecord) => void) {
  // The last 20 ms wait also applies before a needs-dates record is asked about again.
  return new Queue.RecordQueue({
    storage: gated(),
    sessionOwner: () => session.id,
    today: () => TODAY,
    now: () => 0,
    newKey: () => `key-${++keys}`,
    onSent,
    retryMs: [20, 20],
  });
}

/** What a request carried: its path, its parameters and its request key. */
const sent = (r: Recorded) => {
  // Parameters travel as base64 JSON under `object`; a call without any has an empty body and
  // reads back as undefined.
  const body = r.body.length ? (JSON.parse(r.body.toString()) as { object: string }) : undefined;
  return {
    path: r.url.replace(/^\/+/, '/'),
    params: body && JSON.parse(Buffer.from(body.object, 'base64').toString()),
    key: r.headers['idempotency-key'],
  };
};
/**
 * Leaves out home/findRecordAttackDay, the probe sendOne() makes before a past day's record.
 */
const writes = () => server.requests.map(sent).filter(r => !r.path.includes('find'));
const refusal = (message: string) => ({ body: JSON.stringify({ code: 409, message, data: null }) });

test('records go oldest first, once each, each with a key of its own; today’s as the calls always went', async () => {
  const queue = await openQueue('p-order');
  queue.add('seizure', { isSeizure: '1', seizureTimes: 3 });
  queue.add('reaction', { reactionsTypeIds: '3,12' });
  queue.add('medication', {});
  await until(() => queue.entries.length === 0);
  // The list empties in memory before the device is updated, so the storage check must wait for
  // it.
  await queue.kept();
  expect(writes()).toEqual([
    { path: '/home/recordAttacksNumber', params: { isSeizure: '1', seizureTimes: 3 }, key: 'key-1' },
    { path: '/home/recordadverseReactions', params: { reactionsTypeIds: '3,12' }, key: 'key-2' },
    { path: '/home/recordIsUsemedicine', params: undefined, key: 'key-3' },
  ]);
  expect(await storage.read(Queue.queueKey('p-order'))).toBeUndefined();
});

test('without an answer a record stays kept, survives a reload and is sent again with the same key', async () => {
  const first = await openQueue('p-offline');
  const held = server.hold('home/recordAttacksNumber');
  first.add('seizure', { isSeizure: '0', seizureTimes: 0 });
  first.add('medication', {});
  // Both adds ran before the first device write, and flush() follows that write, so by the time
  // the request arrives both records are stored.
  await held.arrived;
  // Another nudge while the first is out (back online, another record) sends nothing more.
  void first.flush();
  expect(first.sending).toBe(true);
  expect(writes()).toHaveLength(1);
  // The page is closed before any answer; the next start reads the two records back.
  first.close();
  // The late answer changes nothing on the device: close() emptied `owner`, and persist() writes
  // nothing without one.
  await held.release();
  const second = await openQueue('p-offline');
  await until(() => second.entries.length === 0);
  const out = writes();
  // Expected order: the seizure before the close, the same seizure after reopening, then the
  // medication.
  expect(out.map(w => w.key)).toEqual([out[0].key, out[0].key, out[2].key]);
  expect(out[2].key).not.toBe(out[0].key);
  expect(out.map(w => w.path)).toEqual([
    '/home/recordAttacksNumber',
    '/home/recordAttacksNumber',
    '/home/recordIsUsemedicine',
  ]);
});

test('a send without an answer is tried again after a wait, and the next one waits its turn', async () => {
  client.setAnswerTimeout(150);
  const queue = await openQueue('p-retry');
  const held = server.hold('home/recordadverseReactions');
  queue.add('reaction', { reactionsTypeIds: '1' });
  queue.add('seizure', { isSeizure: '1', seizureTimes: 1 });
  await held.arrived;
  // Only the first send goes unanswered.
  client.setAnswerTimeout(15_000);
  await until(() => queue.entries.length === 0);
  // The reaction got the last key but one and the seizure the last. sendAll() stops at an
  // unanswered send, so the seizure cannot overtake the retry.
  expect(writes().map(w => [w.path, w.key])).toEqual([
    ['/home/recordadverseReactions', 'key-' + (keys - 1)],
    ['/home/recordadverseReactions', 'key-' + (keys - 1)],
    ['/home/recordAttacksNumber', 'key-' + keys],
  ]);
});

test('a refusal is kept with the service’s message, the rest still go; a change is sent anew, a drop forgets it', async () => {
  const queue = await openQueue('p-refused');
  server.reply(refusal('本日已记录发作3次，次数不能减少'));
  // add() registers no first try, unlike submit(), so refuse() keeps the record instead of
  // removing it.
  const lower = queue.add('seizure', { isSeizure: '1', seizureTimes: 2 });
  queue.add('medication', {});
  await until(() => queue.entries.length === 1 && !queue.sending);
  expect(queue.entries[0]).toMatchObject({ state: 'refused', message: '本日已记录发作3次，次数不能减少' });
  await queue.kept();
  expect(Queue.readQueue(await storage.read(Queue.queueKey('p-refused')))).toMatchObject([{ state: 'refused' }]);

  queue.change(lower.key, { isSeizure: '1', seizureTimes: 3 });
  await until(() => queue.entries.length === 0);
  // The refused seizure and the medication come first. `lower` still holds the old key, because
  // change() replaces the entry rather than altering it.
  const [, , changed] = writes();
  expect(changed.params).toEqual({ isSeizure: '1', seizureTimes: 3 });
  expect(changed.key).not.toBe(lower.key);

  // Dropped at once, while the refusal is still being written to a slow device.
  const held = server.hold('home/recordIsUsemedicine', refusal('今日已签到'));
  const again = queue.add('medication', {});
  await held.arrived;
  // Held back only after the request arrived: add() stores the record before sending it, so an
  // earlier gate would stop the send itself.
  const release = holdWrites();
  await held.release();
  await until(() => queue.entries[0]?.state === 'refused');
  // The record is still in flight while its refusal waits to be written, yet isOut() lets a
  // refused one go. The removal queues behind that write, so the key ends up absent.
  queue.drop(again.key);
  release();
  await until(() => queue.entries.length === 0);
  await queue.kept();
  expect(await storage.read(Queue.queueKey('p-refused'))).toBeUndefined();
});

test('a past day goes only to a service that answers dated reads with their day', async () => {
  const cases: [string, object, number][] = [
    ['does not know dates', {}, 0],
    ['knows dates', { day: '2027-01-03' }, 1],
  ];
  for (const [label, probeData, expected] of cases) {
    server.requests.splice(0);
    server.answer('home/findRecordAttackDay', { body: JSON.stringify({ code: 200, message: '', data: probeData }) });
    const queue = await openQueue(`p-dates-${expected}`);
    queue.add('seizure', { isSeizure: '1', seizureTimes: 2 }, { day: '2027-01-03' });
    // One request is the probe alone, two the probe and the write. It is "at least" because an
    // unsent record is probed again every 20 ms.
    await until(() => !queue.sending && server.requests.length >= 1 + expected);
    await until(() => queue.entries.length === 1 - expected);
    expect([label, writes().map(w => w.params)]).toEqual([
      label,
      expected ? [{ isSeizure: '1', seizureTimes: 2, date: '2027-01-03' }] : [],
    ]);
    if (!expected)
      expect(queue.entries[0]).toMatchObject({ state: 'needs-dates', message: Queue.QueueTexts.needsDates });
    // Stops the retry timer, which would otherwise probe again.
    queue.close();
  }
});

test('a patient’s records are sent under their own session only, and another patient’s list is not theirs', async () => {
  const queue = queueOf();
  session = { id: 'p-b' };
  await queue.open('p-a');
  queue.add('medication', {});
  await queue.kept();
  expect(server.requests).toHaveLength(0);
  expect(await storage.read(Queue.queueKey('p-a'))).toHaveLength(1);
  expect(await storage.read(Queue.queueKey('p-b'))).toBeUndefined();
  const sentFor: string[] = [];
  session = { id: 'p-a' };
  // onSent runs after the shortened list is persisted, so one call means the record was taken and
  // removed.
  const back = queueOf(e => sentFor.push(e.kind));
  await back.open('p-a');
  await until(() => sentFor.length === 1);
  expect(writes()).toHaveLength(1);
});

test('a stored list is read back entry by entry; broken entries are dropped', () => {
  // Lacks `correct`, `state` and `message`, which readQueue() fills with false, 'waiting' and ''.
  const whole = { key: 'k', kind: 'seizure', day: TODAY, madeAt: 1, fields: { isSeizure: '0', seizureTimes: 0 } };
  expect(
    Queue.readQueue([whole, null, { ...whole, kind: 'photo' }, { ...whole, day: '4.1.' }, { ...whole, fields: [] }]),
  ).toEqual([{ ...whole, correct: false, state: 'waiting', message: '' }]);
  expect(Queue.readQueue('nonsense')).toEqual([]);
});

test('a form learns what became of its record: sent, refused (then not kept), or kept for later', async () => {
  const queue = await openQueue('p-form');
  // All cases share one queue, so the unanswered one comes last: its record stays in the list and
  // would upset later counts.
  const cases: [string, () => void, QueueModule.FirstTry, number][] = [
    ['taken', () => undefined, { kind: 'sent' }, 0],
    ['refused', () => server.reply(refusal('今日已签到')), { kind: 'refused', message: '今日已签到' }, 0],
    [
      'no answer',
      () => {
        client.setAnswerTimeout(150);
        server.hold('home/recordIsUsemedicine');
      },
      { kind: 'kept' },
      1,
    ],
  ];
  for (const [label, serverSide, outcome, kept] of cases) {
    serverSide();
    expect([label, await queue.submit('medication', {})]).toEqual([label, outcome]);
    expect([label, queue.entries.length]).toEqual([label, kept]);
  }
  queue.close();
  // Without a session submit() answers before add(), so nothing is queued.
  session = { id: '' };
  expect(await queueOf().submit('medication', {})).toEqual({ kind: 'refused', message: '请先登录' });
});
