/*
 * Checks how the message store treats successes, refusals and late answers, using one server for
 * all the tests and a new store in each. A reply is set before the call that should receive it,
 * and `sent` then decodes what the server recorded. List loads can be awaited; the read marks
 * return nothing, so those tests poll with `until` on a callback or on the number of requests.
 */
import { clientAt, startRecordingServer } from '@/test/recordingServer';
import { until } from '@/test/until';

import { MessageStore } from './MessageStore';

// The store's rules on the answers it gets: the service client talks to a recording server.
let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
  clientAt(server.base, { id: '7', randomKey: 'k', token: 't' });
});
afterAll(() => server.close());
// The server outlives each test, so its record is emptied in place; otherwise `sent` would also
// list the requests of earlier tests.
beforeEach(() => server.requests.splice(0));

const answer = (code: number, data: unknown = null) => ({ body: JSON.stringify({ code, message: '原因', data }) });
const message = (id: number, status: string | number = '0') => ({
  id,
  content: `第${id}条`,
  actiontime: '2026-12-01 09:00',
  createtime: '2026-12-01 09:00',
  status,
});
/** What a request carried: its path and its (signed) parameters. */
const sent = () =>
  server.requests.map(r => {
    // A request without parameters has an empty body, which `JSON.parse` would throw on, so it
    // reads as undefined.
    const body = r.body.length ? (JSON.parse(r.body.toString()) as { object: string }) : undefined;
    return [r.url, body && JSON.parse(Buffer.from(body.object, 'base64').toString())];
  });
test('a list answer replaces only the list of the category asked for; a refusal changes nothing', async () => {
  const store = new MessageStore();
  const all = { healthMessageList: [message(1)], activityMessageList: [message(2)], systemMessageList: [message(3)] };
  server.reply(answer(200, all));
  await store.getMessageList('8');
  expect([store.healthMessageList, store.activityMessageList, store.systemMessageList]).toEqual([[], [message(2)], []]);
  expect(sent()).toEqual([['/AppMsg/getAppMessageListForPatient', { messageType: '8' }]]);

  // The refusal carries an empty list on purpose: a store that read the data without checking the
  // outcome would lose message 2.
  server.reply(answer(500, { activityMessageList: [] }));
  await store.getMessageList('8');
  expect(store.activityMessageList).toEqual([message(2)]);

  // A field that is missing, or not a list, draws as an empty list.
  server.reply(answer(200, { activityMessageList: 'none', systemMessageList: [message(4), null, 5] }));
  // Category 9 reads only `systemMessageList`, where null and 5 are filtered out and message 4
  // stays. The bad activity field is not looked at.
  await store.getMessageList('9');
  expect([store.activityMessageList, store.systemMessageList]).toEqual([[message(2)], [message(4)]]);
  // A success without data empties the list, unlike the refusal above, which left it alone.
  server.reply(answer(200, null));
  await store.getMessageList('8');
  expect(store.activityMessageList).toEqual([]);
});

test('"全部已读" reports any answer, also a refusal, and tells it; one read mark reports only a success', async () => {
  const store = new MessageStore();
  const reported: string[] = [];
  server.reply(answer(500));
  const told: string[] = [];
  store.markAllRead(
    () => reported.push('all'),
    t => void told.push(t),
  );
  // `tell` runs before `onAnswer` in the same handler, so once this wait ends the refusal's text
  // has been told too.
  await until(() => reported.length === 1);
  expect(told).toHaveLength(1);
  server.reply(answer(400));
  store.markRead(message(12), () => reported.push('one refused'));
  // A refused read mark calls nothing back, so the wait is for its arrival, the second request
  // after the one for all messages.
  await until(() => server.requests.length === 2);
  server.reply(answer(200));
  store.markRead(message(13), () => reported.push('one'));
  await until(() => reported.length === 2);
  expect(reported).toEqual(['all', 'one']);
  expect(sent()).toEqual([
    ['/AppMsg/updateMessageAll', undefined],
    ['/AppMsg/updateMessageHaveRead', { idList: '12' }],
    ['/AppMsg/updateMessageHaveRead', { idList: '13' }],
  ]);
});

test('forgetting the patient empties the lists and drops answers asked for before', async () => {
  const store = new MessageStore();
  server.reply(answer(200, { systemMessageList: [message(1)] }));
  await store.getMessageList('9');

  // Asked for by the first patient, answered after the change: dropped.
  server.reply(answer(200, { systemMessageList: [message(2)] }));
  // The call runs up to its request at once and so notes generation 0 before `forgetPatient`
  // raises it to 1. Awaiting `late` afterwards proves that the answer was handled and dropped, not
  // merely still on its way.
  const late = store.getMessageList('9');
  store.forgetPatient();
  expect(store.systemMessageList).toEqual([]);
  await late;
  expect(store.systemMessageList).toEqual([]);

  // A request made after the change notes the new generation, so its answer is taken as usual.
  server.reply(answer(200, { systemMessageList: [message(3)] }));
  await store.getMessageList('9');
  expect(store.systemMessageList).toEqual([message(3)]);
});
