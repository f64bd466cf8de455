/*
 * Drives a started test service over HTTP and checks what becomes of uploaded files: what is
 * stored, what is answered, what is served back and what is refused. One service and one
 * registered session are set up before the tests and shared by them, so files from earlier tests
 * stay in the uploads folder. Buffers built with a leading signature go through `upload`, and
 * stored names come back through signed addresses from `svc.uploadUrl`. The expiry test moves the
 * shared clock forward and doesn't put it back, so whatever runs after it sees the later time.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { endpoints } from '@/service/endpoints';

import { type SessionData, startTestService, type TestService } from './testing';
import { MiB } from './uploads';

let svc: TestService;
let session: SessionData;
before(async () => {
  svc = await startTestService();
  session = await svc.register('13400000001', 'secret-1');
});
after(() => svc.close());

// The first bytes decide the kind; the rest is random so every file is told apart by its content.
const png = (size = 2000) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(size - 8)]);
/**
 * `size` is the whole length, signature included: 2000 gives 4 fixed bytes and 1996 random ones. A
 * size below 4 would make `randomBytes` throw.
 */
const jpeg = (size = 2000) => Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), crypto.randomBytes(size - 4)]);
const mp4 = (size = 4000) =>
  Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('mp42'), crypto.randomBytes(size - 12)]);

/** As the app's uploader sends it: every part named "file", one declared name, a non-media type. */
async function upload(
  path: string,
  files: Buffer[],
  opts: { declared?: string; field?: string; session?: SessionData | null } = {},
) {
  const form = new FormData();
  for (const f of files)
    form.append(
      opts.field ?? 'file',
      new Blob([new Uint8Array(f)], { type: 'multipart/form-data' }),
      opts.declared ?? '.png',
    );
  // Leaving `session` out means the shared one, while null means no session headers at all. `??`
  // would merge the two and sign in the "no session" case.
  const s = opts.session === undefined ? session : opts.session;
  // No content type is set here, because `fetch` must write the multipart one itself with the
  // boundary it chose for the form.
  const response = await fetch(svc.url + path, {
    method: 'POST',
    headers: s ? { id: s.id, token: s.token } : {},
    body: form,
  });
  return (await response.json()) as {
    code: number;
    message: string;
    data: { fileNames?: string[]; photo?: string } | null;
  };
}

/**
 * Sorted, so that two listings compare equal whatever order the folder is read in.
 */
const stored = () => fs.readdirSync(svc.uploadsDir).sort();

async function download(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()),
  };
}

describe('accepted uploads', () => {
  test('several parts: random stored names in part order, each served back as sent', async () => {
    // All four parts are declared as ".png", so the JPEG and MP4 types expected below can only
    // come from the content.
    const files = [png(), jpeg(), png(), mp4()];
    const answer = await upload(endpoints.uploadImgs.path, files);
    assert.equal(answer.code, 200, answer.message);
    const names = answer.data?.fileNames ?? [];
    assert.equal(names.length, 4);
    assert.equal(new Set(names).size, 4);
    for (const name of names) assert.match(name, /^[0-9a-f]{32}\.(png|jpg|mp4)$/);
    const types = ['image/png', 'image/jpeg', 'image/png', 'video/mp4'];
    for (const [i, name] of names.entries()) {
      const got = await download(svc.uploadUrl(name));
      assert.equal(got.status, 200);
      assert.equal(got.type, types[i]);
      assert.ok(got.body.equals(files[i]), `part ${i} served as sent`);
    }
  });

  test('the avatar answers an absolute address of the stored picture', async () => {
    const picture = jpeg();
    // The declared name looks like a path, yet the address must still end in a random name with
    // the extension of the real content.
    const answer = await upload(endpoints.uploadImg.path, [picture], { declared: '../../etc/passwd' });
    assert.equal(answer.code, 200, answer.message);
    const photo = answer.data?.photo ?? '';
    assert.match(photo, new RegExp(`^${svc.url}uploads/[0-9a-f]{32}\\.jpg\\?expires=\\d+&sig=[0-9a-f]{32}$`));
    assert.ok((await download(photo)).body.equals(picture));
  });

  test('a video can be fetched in ranges', async () => {
    const video = mp4(10_000);
    const [name] = (await upload(endpoints.uploadImgs.path, [video], { declared: '.mp4' })).data?.fileNames ?? [];
    // A byte range includes both ends, so 100-199 is 100 bytes; `subarray` leaves its end out,
    // hence 200 below.
    const response = await fetch(svc.uploadUrl(name), { headers: { range: 'bytes=100-199' } });
    assert.equal(response.status, 206);
    assert.ok(Buffer.from(await response.arrayBuffer()).equals(video.subarray(100, 200)));
  });
});

describe('refused uploads leave nothing behind', () => {
  // Each row holds the test name, path, files, upload options, expected code and expected message.
  // The files are functions so that a buffer of over 50 MiB is built only when its test runs. The
  // size cases are one byte over the limit, and good parts placed before a bad one must be removed
  // with it.
  const cases: [string, string, () => Buffer[], Parameters<typeof upload>[2], number, string][] = [
    [
      'ten parts',
      endpoints.uploadImgs.path,
      () => Array.from({ length: 10 }, () => png()),
      {},
      413,
      '一次最多上传9个文件',
    ],
    [
      'a picture over 10 MiB after good ones',
      endpoints.uploadImgs.path,
      () => [png(), png(10 * MiB + 1)],
      {},
      413,
      '图片不能超过10M',
    ],
    [
      'a video over 50 MiB',
      endpoints.uploadImgs.path,
      () => [mp4(50 * MiB + 1)],
      { declared: '.mp4' },
      413,
      '视频不能超过50M',
    ],
    [
      'a file that is no picture or video',
      endpoints.uploadImgs.path,
      () => [png(), Buffer.from('<html><script>alert(1)</script></html>')],
      {},
      400,
      '不支持的文件格式',
    ],
    ['a video as the avatar', endpoints.uploadImg.path, () => [mp4()], {}, 400, '请上传图片'],
    ['two avatars', endpoints.uploadImg.path, () => [png(), png()], {}, 413, '一次最多上传1个文件'],
    [
      'parts under another name',
      endpoints.uploadImgs.path,
      () => [png()],
      { field: 'photo' },
      400,
      '请选择要上传的文件',
    ],
    ['no session', endpoints.uploadImgs.path, () => [png()], { session: null }, 401, '登录已失效，请重新登录'],
  ];
  for (const [name, path, files, opts, code, message] of cases) {
    test(name, async () => {
      // Compared with a listing taken just before, since the folder already holds files from
      // accepted uploads. The name hides the imported `before` hook inside this test.
      const before = stored();
      const answer = await upload(path, files(), opts);
      assert.deepEqual([answer.code, answer.message, answer.data], [code, message, null]);
      assert.deepEqual(stored(), before);
    });
  }

  test('an empty form', async () => {
    const response = await fetch(svc.url + endpoints.uploadImgs.path, {
      method: 'POST',
      headers: { id: session.id, token: session.token },
      body: new FormData(),
    });
    assert.equal(((await response.json()) as { message: string }).message, '请选择要上传的文件');
  });
});

test('a patient’s upload only by the signed address handed out, until it expires', async () => {
  const [name] = (await upload(endpoints.uploadImgs.path, [png()])).data?.fileNames ?? [];
  const address = svc.uploadUrl(name);
  const sig = new URL(address).searchParams.get('sig') ?? '';
  // Changes only the first character, so the length stays right and the result always differs:
  // "a3..." becomes "03...", and "03..." becomes "13...".
  const forged = address.replace(
    sig,
    sig.replace(/^./, c => (c === '0' ? '1' : '0')),
  );
  const unsigned = `${svc.url}uploads/${name}`;
  // The later expiry gets a 0 appended, so 1700 would become 17000, with the signature unchanged.
  // The 403 shows that the signature covers the expiry too.
  for (const [what, url, status] of [
    ['signed', address, 200],
    ['without a signature', unsigned, 403],
    ['with a forged signature', forged, 403],
    ['with a later expiry', address.replace(/expires=\d+/, m => `${m}0`), 403],
  ] as const) {
    const response = await fetch(url);
    assert.equal(response.status, status, what);
    if (status === 403)
      assert.equal(((await response.json()) as { message: string }).message, '文件地址已失效，请刷新后重试');
  }
  // `uploadUrl` signs by this same clock, so the old address has run out while one made after the
  // move is accepted.
  svc.clock.advance(13 * 3600_000);
  assert.equal((await fetch(address)).status, 403, 'expired');
  assert.equal((await fetch(svc.uploadUrl(name))).status, 200, 'a new address works');
});

test('only stored names are served', async () => {
  // The slash is encoded because `fetch` would resolve a plain "../" before sending. The database
  // sits one level above the uploads folder. The name of f's has the stored form but no file, and
  // gets 404 rather than the 403 of an existing file without a signature.
  for (const name of ['..%2Ftovrin.db', '.hidden.part', 'ffffffffffffffffffffffffffffffff.png', 'tovrin.db']) {
    const response = await fetch(`${svc.url}uploads/${name}`);
    assert.equal(response.status, 404, name);
    assert.equal(((await response.json()) as { code: number }).code, 404);
  }
});
