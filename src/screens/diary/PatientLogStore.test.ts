/*
 * Drives the paged diary list against a local HTTP server whose answers the tests release by hand,
 * so that late, out-of-order and unusable answers can be staged. A request is logged by page
 * number in `asked` and its open response is kept in `held`; `askedFor` waits for the expected
 * number of held requests, then `page` or `fail` answers one and takes it out. The tests share one
 * server but each makes its own store.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { clientAt } from '@/test/recordingServer';
import { until } from '@/test/until';

import type { PatientLogStore as Store } from './PatientLogStore';

/**
 * A service that holds every diary page request until the test answers it, so answers can come in
 * any order, or not at all.
 */
async function startHoldingService() {
  const held: { pageNum: number; res: http.ServerResponse }[] = [];
  const asked: number[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', c => chunks.push(c));
    req.on('end', () => {
      // The page number is wrapped twice: the body is JSON whose `object` field is base64 of
      // another JSON text.
      const { object } = JSON.parse(Buffer.concat(chunks).toString()) as { object: string };
      const { pageNum } = JSON.parse(Buffer.from(object, 'base64').toString()) as { pageNum: number };
      asked.push(pageNum);
      held.push({ pageNum, res });
    });
  });
  // Port 0 lets the system pick a free port; `base` reads it back once the server listens.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const answer = (pageNum: number, body: string) => {
    const at = held.findIndex(h => h.pageNum === pageNum);
    if (at < 0) throw new Error(`page ${pageNum} was not asked for`);
    const [{ res }] = held.splice(at, 1);
    res.writeHead(200, { 'content-type': 'application/json' }).end(body);
  };
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    asked,
    held,
    /** Answers the oldest held request for the page with ten entries named after `tag`. */
    page(pageNum: number, totalPage: number, tag = 'p') {
      const diseaseDiarys = Array.from({ length: 10 }, (_, i) => ({
        id: `${tag}${pageNum}-${i}`,
        createTime: '2018-05-02 10:20:30',
      }));
      answer(pageNum, JSON.stringify({ code: 200, message: '成功', data: { diseaseDiarys, pageNum, totalPage } }));
    },
    fail(pageNum: number) {
      // Status 200 with a body that is not JSON, so the failure shows only when the answer is
      // parsed.
      answer(pageNum, '<html>busy</html>');
    },
    close: () =>
      new Promise<void>(resolve => {
        server.close(() => resolve());
        // `close` waits for open connections, and a request still held would keep its own open for
        // good.
        server.closeAllConnections();
      }),
  };
}

let service: Awaited<ReturnType<typeof startHoldingService>>;
let PatientLogStore: typeof Store;

beforeAll(async () => {
  service = await startHoldingService();
  clientAt(service.base, { id: '', randomKey: '', token: '' });
  // Imported only after the client is pointed at the local server; the import at the top is
  // type-only and loads nothing.
  ({ PatientLogStore } = await import('./PatientLogStore'));
});
afterAll(() => service.close());
// Emptied in place: the request handler pushes to these same arrays, so new ones would never fill.
beforeEach(() => {
  service.asked.length = 0;
  service.held.length = 0;
});

const settle = () => new Promise(r => setTimeout(r, 0));
const askedFor = (n: number) => until(() => service.held.length === n, `${n} held requests`);
/** Many reports while the bottom edge sits in the band: 30 above the end, at it, 30 past it. */
async function scrollToEnd(store: Store) {
  // Offset, visible height and content height: 1000 + 800 is exactly the end at 1800, so -30 gives
  // 1770 and 30 gives 1830.
  for (const past of [-30, 0, 30, 0, -10]) store.onScrollReport(1000 + past, 800, 1800);
  await settle();
}
const ids = (store: Store) => store.partientLogList.map(e => String(e.id));
const expectPages = (store: Store, tags: string[]) =>
  expect(ids(store)).toEqual(tags.flatMap(t => Array.from({ length: 10 }, (_, i) => `${t}-${i}`)));

test('each page is asked for once however many reports come, appended in order, until the last', async () => {
  const store = new PatientLogStore();
  store.findList();
  await askedFor(1);
  service.page(1, 3);
  await until(() => store.partientLogList.length === 10, 'page 1');
  expect(store.isNoMore).toBe(false);

  for (const n of [2, 3]) {
    // Two rounds make ten reports while the page is still unanswered, yet one request may be held.
    await scrollToEnd(store);
    await scrollToEnd(store);
    await askedFor(1);
    service.page(n, 3);
    await until(() => store.partientLogList.length === n * 10, `page ${n}`);
  }
  expect(store.isNoMore).toBe(true);
  await scrollToEnd(store);
  expect(service.asked).toEqual([1, 2, 3]);
  expectPages(store, ['p1', 'p2', 'p3']);
});

test('a report above the band asks for nothing', async () => {
  const store = new PatientLogStore();
  store.findList();
  await askedFor(1);
  service.page(1, 3);
  await until(() => store.partientLogList.length === 10, 'page 1');
  // 900 + 800 leaves 100 to the end at 1800.
  store.onScrollReport(900, 800, 1800);
  await settle();
  expect(service.asked).toEqual([1]);
});

test('a one-page diary is complete at once: no spinner, no further request', async () => {
  const store = new PatientLogStore();
  store.findList();
  await askedFor(1);
  service.page(1, 1);
  await until(() => store.isNoMore, 'no more');
  await scrollToEnd(store);
  expect(service.asked).toEqual([1]);
});

test('a refresh mid-way replaces the list with page 1; the answer of the earlier round is dropped', async () => {
  const store = new PatientLogStore();
  store.findList();
  await askedFor(1);
  service.page(1, 3);
  await until(() => store.partientLogList.length === 10, 'page 1');
  const stalePage = store.loadMore();
  await askedFor(1); // page 2 on its way

  store.refreshList();
  // Both are open now: page 2 of the old round and page 1 of the refresh.
  await askedFor(2);
  expect(store.page).toBe(1);
  service.page(1, 4, 'new'); // the refresh's answer comes first
  await until(() => ids(store)[0] === 'new1-0', 'refreshed page 1');
  // Its ids start with "p2", so the list would show it if the old round were still appended.
  service.page(2, 3); // then the stale page 2
  await stalePage;
  expectPages(store, ['new1']);

  await scrollToEnd(store);
  await askedFor(1);
  service.page(2, 4, 'new');
  await until(() => store.partientLogList.length === 20, 'page 2 of the new round');
  expect(service.asked).toEqual([1, 2, 1, 2]);
  expectPages(store, ['new1', 'new2']);
});

test('a page that got no usable answer is asked for again at the next report', async () => {
  const store = new PatientLogStore();
  store.findList();
  await askedFor(1);
  service.page(1, 2);
  await until(() => store.partientLogList.length === 10, 'page 1');
  const failing = store.loadMore();
  await askedFor(1);
  service.fail(2);
  // Resolves although the page failed; a rejection would end the test here.
  await failing;
  expect(store.partientLogList).toHaveLength(10);
  await scrollToEnd(store);
  await askedFor(1);
  service.page(2, 2);
  await until(() => store.isNoMore, 'no more');
  // Page 2 appears twice: the failed try did not move the list on to page 3.
  expect(service.asked).toEqual([1, 2, 2]);
});
