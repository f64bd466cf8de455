/*
 * Exercises the condition diary over HTTP against one running test service, from uploading media
 * and publishing to reading entries, pages and the video player. Media go up first, and the stored
 * names that come back are then named in a publish, which makes a new entry or, given an `id`,
 * edits an existing one. The service and two patients are set up once and shared, so entries pile
 * up across tests; tests that count entries use another account.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { type DiseaseDiary, type DiseaseDiaryPage, endpoints, type Envelope } from '@/service/endpoints';

import { DEMO_ACCOUNT } from './http/server';
import { type SessionData, startTestService, type TestService } from './testing';
import { nameOfSigned } from './uploads';

let svc: TestService;
let alice: SessionData;
let bob: SessionData;
before(async () => {
  // The demo data must be seeded here, because the paging test signs in to the demo account and
  // expects its diary to be filled.
  svc = await startTestService({ seedDemo: true });
  alice = await svc.register('13400000101', 'secret-1');
  bob = await svc.register('13400000102', 'secret-2');
});
after(() => svc.close());

/**
 * Only the opening bytes are fixed; the random rest makes each call a different file.
 */
const jpeg = () => Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), crypto.randomBytes(800)]);
/**
 * 2012 bytes in all (8 + 4 + 2000), which leaves room for the 100-byte range asked for below.
 */
const mp4 = () =>
  Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('mp42'), crypto.randomBytes(2000)]);

async function upload(session: SessionData, files: Buffer[], declared: string): Promise<string[]> {
  const form = new FormData();
  // `declared` becomes the part's file name, a bare extension such as ".png" even for JPEG bytes,
  // and the part's type does not tell what the file is either.
  for (const f of files) form.append('file', new Blob([new Uint8Array(f)], { type: 'multipart/form-data' }), declared);
  // No content-type is set by hand: `fetch` derives it from the form, with the boundary the server
  // needs to split the parts.
  const response = await fetch(svc.url + endpoints.uploadImgs.path, {
    method: 'POST',
    headers: { id: session.id, token: session.token },
    body: form,
  });
  const answer = (await response.json()) as Envelope<{ fileNames: string[] }>;
  assert.equal(answer.code, 200, answer.message);
  return answer.data.fileNames;
}

/**
 * `imgNames` and `videoNames` are comma-joined lists, empty for none. With `id` the publish edits
 * that entry, without it a new one is made.
 */
type Publish = { content: string; imgNames: string; videoNames: string; id?: string };
/**
 * Hands back the envelope whatever its code, so refusals can be examined; `published` is the
 * variant that insists on success.
 */
const publish = (session: SessionData, p: Publish) =>
  svc.signedPost<{ id: number }>(endpoints.publishingLogs.path, p, session);
const page = (session: SessionData, pageNum: number) =>
  svc.signedPost<DiseaseDiaryPage>(endpoints.findDiseaseDiarys.path, { pageNum }, session);
const entry = (session: SessionData, id: string | number) =>
  svc.signedPost<DiseaseDiary>(endpoints.findDiseaseDiaryById.path, { id: String(id) }, session);

async function published(session: SessionData, p: Publish): Promise<number> {
  const answer = await publish(session, p);
  assert.equal(answer.code, 200, answer.message);
  return answer.data.id;
}

describe('publishing and reading back', () => {
  test('an entry with photos round-trips its stored addresses through an edit', async () => {
    const names = await upload(alice, [jpeg(), jpeg()], '.png');
    const id = await published(alice, { content: '头有点晕', imgNames: names.join(','), videoNames: '' });
    const first = await entry(alice, id);
    assert.equal(first.code, 200);
    const photos = first.data.imgNames?.split(',') ?? [];
    // Only the paths are compared, since an answered address may hold more than the stored name.
    // `new URL` throws on a relative address, so this also requires absolute ones.
    assert.deepEqual(
      photos.map(p => new URL(p).pathname),
      names.map(n => `/uploads/${n}`),
    );
    assert.match(first.data.createTime ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The title comes from the creation day: "2024-05-01 08:30:00" gives "2024-05-01 日记".
    assert.equal(first.data.title, `${first.data.createTime?.slice(0, 10)} 日记`);

    // The editor sends back the addresses it loaded, plus one new upload.
    const [added] = await upload(alice, [jpeg()], '.png');
    // Full addresses and a bare stored name are mixed in one list, and both forms must be
    // accepted.
    await published(alice, {
      id: String(id),
      content: '好多了',
      imgNames: [...photos, added].join(','),
      videoNames: '',
    });
    const edited = await entry(alice, id);
    assert.equal(edited.data.content, '好多了');
    assert.equal(edited.data.imgNames?.split(',').length, 3);
    // The new photo is third, after the two kept ones. It is fetched without session headers, so
    // the address alone must be enough.
    const image = await fetch(edited.data.imgNames?.split(',')[2] ?? '');
    assert.equal(image.status, 200);
  });

  test('a video entry keeps its stored name, and the video page plays it with ranges', async () => {
    const [video] = await upload(alice, [mp4()], '.mp4');
    const id = await published(alice, { content: '', imgNames: '', videoNames: video });
    const answered = (await entry(alice, id)).data.videoNames ?? '';
    assert.equal(nameOfSigned(answered), video);
    // The app sends back what it was answered.
    await published(alice, { id: String(id), content: '补充说明', imgNames: '', videoNames: answered });
    assert.equal(nameOfSigned((await entry(alice, id)).data.videoNames ?? ''), video);

    assert.equal((await fetch(`${svc.url}video?url=${video}`)).status, 404, 'the bare name plays nothing');
    const pageHtml = await (await fetch(`${svc.url}video?url=${encodeURIComponent(answered)}`)).text();
    // The address stands in an HTML attribute, where "&" is written "&amp;"; the captured group is
    // still in that escaped form.
    const src = new RegExp(`<video src="(/uploads/${video}\\?expires=\\d+&amp;sig=[0-9a-f]+)"`).exec(pageHtml)?.[1];
    assert.ok(src, pageHtml);
    // Undoes the escaping, and drops the leading slash because `svc.url` already ends in one. Both
    // ends of a range are inclusive, so 0-99 is 100 bytes.
    const ranged = await fetch(svc.url + src.replace('&amp;', '&').slice(1), { headers: { range: 'bytes=0-99' } });
    assert.equal(ranged.status, 206);
    assert.equal((await ranged.arrayBuffer()).byteLength, 100);
  });

  test('the video page runs only its own script, and starts where "t" says', async () => {
    const [video] = await upload(alice, [mp4()], '.mp4');
    const id = await published(alice, { content: '', imgNames: '', videoNames: video });
    // Inside this test `page` is the address of the video page and hides the helper of the same
    // name.
    const page = `${svc.url}video?url=${encodeURIComponent((await entry(alice, id)).data.videoNames ?? '')}`;
    // Pairs of the `t` sent and the start expected: 12.34 is cut to one decimal, 86400 is still
    // accepted, and 86401, a negative number, an exponent or markup fall back to 0.
    for (const [t, start] of [
      ['', '0'],
      ['12.34', '12.3'],
      ['86400', '86400'],
      ['86401', '0'],
      ['-3', '0'],
      ['1e9', '0'],
      ['"><script>alert(1)</script>', '0'],
    ]) {
      const response = await fetch(`${page}&t=${encodeURIComponent(t)}`);
      const html = await response.text();
      // The dot is escaped so that it matches only a decimal point, and the closing quote keeps
      // "0" from matching a longer number.
      assert.match(html, new RegExp(`<video src="[^"]+" data-start="${start.replace('.', '\\.')}" `), t);
      const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(m => m[1]);
      // Had the markup sent as `t` reached the page unescaped, a second script would be found
      // here.
      assert.equal(scripts.length, 1, t);
      // A browser runs an inline script under this policy only if the hash covers its exact text,
      // whitespace included, so the hash is taken from the page as served.
      const hash = crypto.createHash('sha256').update(scripts[0]).digest('base64');
      const policy = response.headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'none'; media-src 'self'; style-src 'unsafe-inline'/);
      assert.ok(policy.includes(`script-src 'sha256-${hash}'`), policy);
      assert.match(policy, /frame-ancestors 'self'/);
    }
  });

  test('the video page plays nothing but a stored video, and escapes nothing into the page', async () => {
    const [photo] = await upload(alice, [jpeg()], '.png');
    for (const url of ['', '<script>alert(1)</script>', `${'0'.repeat(32)}.mp4`, photo, '../tovrin.db']) {
      const response = await fetch(`${svc.url}video?url=${encodeURIComponent(url)}`);
      const html = await response.text();
      assert.equal(response.status, 404, url);
      assert.match(html, /视频不存在/);
      // Neither tag may appear, so markup sent as `url` must not be echoed raw.
      assert.doesNotMatch(html, /<script|<video/);
    }
  });

  test('a double publish within the window makes one entry; a second tap later makes another', async () => {
    const session = await svc.register('13400000103', 'secret-3');
    const p = { content: '同一条', imgNames: '', videoNames: '' };
    // Both requests are under way at once, and the second must answer with the first one's id
    // instead of an error.
    const [a, b] = await Promise.all([publish(session, p), publish(session, p)]);
    assert.equal(a.data.id, b.data.id);
    // Moves the service's own clock, so the window passes without waiting. The same text then
    // makes a second entry, hence the count of 2.
    svc.clock.advance(1500);
    await published(session, p);
    assert.equal((await page(session, 1)).data.diseaseDiarys.length, 2);
  });
});

describe('refused publishes', () => {
  test('the rules on text and media', async () => {
    const photos = await upload(alice, Array.from({ length: 9 }, jpeg), '.png');
    const [tenth] = await upload(alice, [jpeg()], '.png');
    const videos = await upload(alice, [mp4(), mp4()], '.mp4');
    const [bobsPhoto] = await upload(bob, [jpeg()], '.png');
    // Each case holds a label, the publish and the exact message, so a refusal for the wrong
    // reason fails too. The emoji text is 1001 + 1000 = 2001 characters, one over the limit.
    // Another patient's photo gets the same message as a made-up name, which does not reveal that
    // it exists.
    const cases: [string, Publish, string][] = [
      ['empty', { content: '  ', imgNames: '', videoNames: '' }, '请至少上传或者填写日志内容中的一项'],
      ['too long', { content: '字'.repeat(2001), imgNames: '', videoNames: '' }, '日志内容不能超过2000字'],
      [
        'too long, with emoji',
        { content: '😀'.repeat(1001) + '字'.repeat(1000), imgNames: '', videoNames: '' },
        '日志内容不能超过2000字',
      ],
      ['ten photos', { content: '', imgNames: [...photos, tenth].join(','), videoNames: '' }, '照片最多9张'],
      ['two videos', { content: '', imgNames: '', videoNames: videos.join(',') }, '视频只能上传一段'],
      ['both', { content: '', imgNames: photos[0], videoNames: videos[0] }, '照片和视频不能同时上传'],
      ['a video as a photo', { content: '', imgNames: videos[0], videoNames: '' }, '图片或视频不存在'],
      ["another patient's photo", { content: 'x', imgNames: bobsPhoto, videoNames: '' }, '图片或视频不存在'],
      ['a made-up name', { content: 'x', imgNames: `${'a'.repeat(32)}.jpg`, videoNames: '' }, '图片或视频不存在'],
      ['a foreign address', { content: 'x', imgNames: 'http://elsewhere/x.jpg', videoNames: '' }, '图片或视频不存在'],
      ['an unknown entry', { id: '999999', content: 'x', imgNames: '', videoNames: '' }, '日志不存在'],
    ];
    for (const [what, p, message] of cases) {
      const answer = await publish(alice, p);
      assert.notEqual(answer.code, 200, what);
      assert.equal(answer.message, message, what);
    }
    // Exactly nine photos are fine, and 2000 characters however many UTF-16 units they take.
    await published(alice, { content: '', imgNames: photos.join(','), videoNames: '' });
    // Each emoji takes two UTF-16 units, so this text has a `length` of 4000; a limit checked on
    // `length` would refuse it.
    const id = await published(alice, { content: '😀'.repeat(2000), imgNames: '', videoNames: '' });
    assert.equal((await entry(alice, id)).data.content, '😀'.repeat(2000));
  });
});

describe('ownership', () => {
  test("another patient's entry is unknown, for reading and for editing", async () => {
    const id = await published(alice, { content: '只给自己看', imgNames: '', videoNames: '' });
    const read = await entry(bob, id);
    const edit = await publish(bob, { id: String(id), content: '改掉', imgNames: '', videoNames: '' });
    // An id that was never given out serves as the yardstick: Bob's answer for Alice's entry must
    // match it in code and message, so he cannot tell that the entry exists.
    const unknown = await entry(bob, 999999);
    assert.deepEqual([read.code, read.message], [unknown.code, unknown.message]);
    assert.equal(edit.message, '日志不存在');
    // The refusal alone would not show that nothing was written, so the text is read back as its
    // owner.
    assert.equal((await entry(alice, id)).data.content, '只给自己看');
    assert.ok(!(await page(bob, 1)).data.diseaseDiarys.some(e => e.id === id));
  });
});

describe('pages', () => {
  test('the seeded diary: pages of 10, newest first, a page past the end empty', async () => {
    const demo = await svc.signIn(DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
    const pages: DiseaseDiaryPage[] = [];
    for (let n = 1; n <= 4; n++) pages.push((await page(demo, n)).data);
    // Three full pages mean 30 seeded entries. Page 4 still succeeds, echoing its number and the
    // true total with an empty list.
    assert.deepEqual(
      pages.map(p => [p.pageNum, p.totalPage, p.diseaseDiarys.length]),
      [
        [1, 3, 10],
        [2, 3, 10],
        [3, 3, 10],
        [4, 3, 0],
      ],
    );
    const times = pages.flatMap(p => p.diseaseDiarys.map(e => e.createTime ?? ''));
    // Times written year first sort as text in time order. The copy is needed because `sort` and
    // `reverse` work in place and would change `times` itself.
    assert.deepEqual(times, [...times].sort().reverse());
    const all = pages.flatMap(p => p.diseaseDiarys);
    assert.ok(all.some(e => e.imgNames));
    const withVideo = all.filter(e => e.videoNames);
    assert.equal(withVideo.length, 1);
    // The video is appended to `uploads/` just as answered, whereas photos come back as full
    // addresses.
    const played = await fetch(`${svc.url}uploads/${withVideo[0].videoNames}`);
    assert.equal(played.headers.get('content-type'), 'video/mp4');
  });

  test('an empty diary has one empty page and no more', async () => {
    const session = await svc.register('13400000104', 'secret-4');
    const answer = await page(session, 1);
    // The total is 0 although page 1 can be asked for.
    assert.deepEqual(answer.data, { diseaseDiarys: [], pageNum: 1, totalPage: 0 });
    // Pages count from 1: page 0 is refused, unlike a page past the end, which is merely empty.
    assert.equal((await page(session, 0)).code, 400);
  });
});
