import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { type Db, soleWriter } from './db';
import { containsText } from './db/text';
import { Code, Refusal, Text } from './http/answers';
import { DEFAULT_LIMITS, type Limits } from './http/limits';
import { keyedHash, randomHex, sameText, type ServerKey } from './secrets';
import type { WithDb } from './services';

// Stored files: random names (never one from the request), kinds told by their first bytes (the app
// declares every picture ".png" and a fixed non-media content type), limits per part and per request,
// and all or nothing: a refused upload leaves no file behind.

export const MiB = 1024 * 1024;
export const LIMITS = { picture: 10 * MiB, video: 50 * MiB, parts: 9 } as const;

export type Kind = 'picture' | 'video';

interface Format {
  kind: Kind;
  ext: string;
  type: string;
}

const FORMATS: Record<string, Format> = {
  jpg: { kind: 'picture', ext: 'jpg', type: 'image/jpeg' },
  png: { kind: 'picture', ext: 'png', type: 'image/png' },
  gif: { kind: 'picture', ext: 'gif', type: 'image/gif' },
  webp: { kind: 'picture', ext: 'webp', type: 'image/webp' },
  heic: { kind: 'picture', ext: 'heic', type: 'image/heic' },
  mp4: { kind: 'video', ext: 'mp4', type: 'video/mp4' },
  mov: { kind: 'video', ext: 'mov', type: 'video/quicktime' },
};

/** Stored names are 32 hex digits and a known extension; nothing else is ever served. */
export const STORED_NAME = new RegExp(`^[0-9a-f]{32}\\.(?:${Object.keys(FORMATS).join('|')})$`);

export const Texts = {
  tooLarge: (kind: Kind) => (kind === 'video' ? '视频不能超过50M' : '图片不能超过10M'),
  tooMany: (max: number) => `一次最多上传${max}个文件`,
  none: '请选择要上传的文件',
  unsupported: '不支持的文件格式',
  onlyPictures: '请上传图片',
  quotaFull: '您的上传空间已满，无法继续上传',
  tooOften: '上传过于频繁，请稍后再试',
  diskFull: '服务暂时无法保存文件，请稍后重试',
  expired: '文件地址已失效，请刷新后重试',
} as const;

const HOUR_MS = 3600 * 1000;

/** The format told by a file's first bytes, or null for anything that is not a known picture or video. */
export function sniff(head: Buffer): Format | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return FORMATS.jpg;
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return FORMATS.png;
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return FORMATS.gif;
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return FORMATS.webp;
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return FORMATS.heic;
    if (brand === 'qt  ') return FORMATS.mov;
    if (/^[\x20-\x7e]{4}$/.test(brand)) return FORMATS.mp4;
  }
  return null;
}

export interface StoredFile {
  name: string;
  kind: Kind;
  type: string;
  size: number;
}

export interface UploadDeps {
  db: Db;
  now: () => number;
  uploadsDir: string;
  limits?: Pick<Limits, 'uploadBytes' | 'uploadsPerHour'>;
  reservations: Reservations;
}

/**
 * The bytes and files of uploads under way, per patient, taken from the quota before they are
 * accepted, so that uploads sent at once cannot each pass a check made before any is stored.
 */
export interface Reservations {
  /** What the patient's uploads under way hold in all. */
  held(patientId: number): { bytes: number; files: number };
  add(patientId: number, bytes: number, files: number): void;
}

export class MemoryReservations implements Reservations {
  private readonly byPatient = new Map<number, { bytes: number; files: number }>();

  held(patientId: number): { bytes: number; files: number } {
    return this.byPatient.get(patientId) ?? { bytes: 0, files: 0 };
  }

  add(patientId: number, bytes: number, files: number): void {
    const now = this.held(patientId);
    const next = { bytes: now.bytes + bytes, files: now.files + files };
    if (next.bytes <= 0 && next.files <= 0) this.byPatient.delete(patientId);
    else this.byPatient.set(patientId, next);
  }
}

/** One upload's share of the reservations: taken a part and a chunk at a time, given back at the end. */
class Reservation {
  private bytes = 0;
  private files = 0;
  /** Bytes taken ahead (the request's declared length) and not yet received. */
  private ahead = 0;
  private stored = { bytes: 0, lastHour: 0 };

  constructor(
    private readonly deps: UploadDeps,
    private readonly patientId: number,
  ) {}

  /**
   * Takes the first file and the request's declared length before anything is read (uploads sent
   * at once get the room in turn rather than each a part of it), then reads what is stored.
   */
  async open(declared: number): Promise<void> {
    // Held before the stored figures are read: an upload stored meanwhile counts twice, never not at all.
    this.take(declared, 1, false);
    this.ahead = declared;
    this.stored = await storedOf(this.deps, this.patientId);
    const refusal = this.check();
    if (refusal) {
      this.close();
      throw refusal;
    }
  }

  /** Takes more; a refusal (taking nothing) when the quota or the hour's count would be passed. */
  take(bytes: number, files: number, checked = true): Refusal | null {
    this.deps.reservations.add(this.patientId, bytes, files);
    this.bytes += bytes;
    this.files += files;
    const refusal = checked ? this.check() : null;
    if (refusal) this.take(-bytes, -files, false);
    return refusal;
  }

  /** Takes received bytes: from what was taken ahead, the rest anew. */
  takeBytes(bytes: number): Refusal | null {
    const covered = Math.min(bytes, this.ahead);
    this.ahead -= covered;
    return bytes > covered ? this.take(bytes - covered, 0) : null;
  }

  close(): void {
    this.deps.reservations.add(this.patientId, -this.bytes, -this.files);
    this.bytes = 0;
    this.files = 0;
  }

  private check(): Refusal | null {
    const limits = this.deps.limits ?? DEFAULT_LIMITS;
    const held = this.deps.reservations.held(this.patientId);
    if (this.stored.lastHour + held.files > limits.uploadsPerHour) return new Refusal(Code.tooMany, Texts.tooOften);
    if (this.stored.bytes + held.bytes > limits.uploadBytes) return new Refusal(Code.tooLarge, Texts.quotaFull);
    return null;
  }
}

/** What the patient has stored: bytes in all, and files of the last hour. */
async function storedOf(
  deps: Pick<UploadDeps, 'db' | 'now'>,
  patientId: number,
): Promise<{ bytes: number; lastHour: number }> {
  const used = await deps.db
    .selectFrom('uploads')
    .select(eb => [
      eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'),
      eb.fn
        .countAll<number>()
        .filterWhere('created_at', '>', deps.now() - HOUR_MS)
        .as('lastHour'),
    ])
    .where('patient_id', '=', patientId)
    .executeTakeFirstOrThrow();
  return { bytes: Number(used.bytes), lastHour: Number(used.lastHour) };
}

/** Makes a written file (or a folder's entries) survive a power cut. */
async function syncPath(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Reads every part named "file" of the multipart request into the uploads folder and records them as
 * the patient's. Refuses (leaving nothing stored) on a part that is too large, of an unknown kind or
 * of a kind not in `kinds`, on more than `maxParts` files, or on none at all.
 */
export async function receiveFiles(
  deps: UploadDeps,
  request: FastifyRequest,
  patientId: number,
  opts: { kinds: Kind[]; maxParts: number },
): Promise<StoredFile[]> {
  await removeUnused(deps, patientId);
  const reservation = new Reservation(deps, patientId);
  const length = Number(request.headers['content-length']);
  const most = opts.maxParts * (LIMITS.video + 1);
  await reservation.open(Number.isSafeInteger(length) && length > 0 ? Math.min(length, most) : 0);
  try {
    return await receiveReserved(deps, request, patientId, opts, reservation);
  } finally {
    // Once the rows are written they count themselves.
    reservation.close();
  }
}

async function receiveReserved(
  deps: UploadDeps,
  request: FastifyRequest,
  patientId: number,
  opts: { kinds: Kind[]; maxParts: number },
  reservation: Reservation,
): Promise<StoredFile[]> {
  const written: { temp: string; file: StoredFile }[] = [];
  let refusal: Refusal | null = null;
  try {
    const parts = request.parts({
      limits: {
        files: opts.maxParts,
        fileSize: LIMITS.video + 1,
        fields: 20,
        fieldSize: 1024,
        parts: opts.maxParts + 20,
      },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (refusal || part.fieldname !== 'file') {
        // Keep reading so the client gets its answer on an intact connection.
        await pipeline(part.file, new Discard());
        continue;
      }
      // The first file was taken when the upload opened.
      const more = written.length > 0 ? reservation.take(0, 1) : null;
      if (more) {
        refusal = more;
        await pipeline(part.file, new Discard());
        continue;
      }
      const temp = path.join(deps.uploadsDir, `.${randomHex(16)}.part`);
      const check = new PartCheck(opts.kinds, bytes => reservation.takeBytes(bytes));
      // Tracked before writing, so a part cut off mid-way is removed too.
      written.push({ temp, file: { name: '', kind: 'picture', type: '', size: 0 } });
      const out = new KeptFile(temp);
      await pipeline(part.file, check, out);
      if (out.failure && !isDiskFull(out.failure)) throw out.failure;
      if (out.failure) {
        refusal = new Refusal(Code.insufficientStorage, Texts.diskFull);
        continue;
      }
      if (check.refusal || part.file.truncated) {
        refusal = check.refusal ?? new Refusal(Code.tooLarge, Texts.tooLarge('video'));
        continue;
      }
      const format = check.format as Format;
      written[written.length - 1].file = {
        name: `${randomHex(16)}.${format.ext}`,
        kind: format.kind,
        type: format.type,
        size: check.size,
      };
    }
  } catch (e) {
    refusal ??= refusalFor(e, opts.maxParts);
  }
  if (!refusal && written.length === 0) refusal = new Refusal(Code.badRequest, Texts.none);
  if (refusal) {
    await Promise.all(written.map(w => fs.promises.rm(w.temp, { force: true })));
    throw refusal;
  }
  try {
    // The files are on disk before the rows that name them: a crash leaves files without rows (removed
    // at the next start), never rows without files.
    await Promise.all(written.map(w => syncPath(w.temp)));
    for (const w of written) await fs.promises.rename(w.temp, path.join(deps.uploadsDir, w.file.name));
    await syncPath(deps.uploadsDir);
    const t = deps.now();
    // Counted again with the rows, in their transaction: uploads that other processes took in meanwhile
    // (whose reservations this one cannot see) count too.
    await deps.db.transaction().execute(async trx => {
      const stored = await storedOf({ ...deps, db: trx }, patientId);
      const limits = deps.limits ?? DEFAULT_LIMITS;
      const bytes = written.reduce((sum, w) => sum + w.file.size, 0);
      if (stored.lastHour + written.length > limits.uploadsPerHour) throw new Refusal(Code.tooMany, Texts.tooOften);
      if (stored.bytes + bytes > limits.uploadBytes) throw new Refusal(Code.tooLarge, Texts.quotaFull);
      await trx
        .insertInto('uploads')
        .values(
          written.map(({ file }) => ({
            name: file.name,
            patient_id: patientId,
            kind: file.kind,
            content_type: file.type,
            size: file.size,
            created_at: t,
          })),
        )
        .execute();
    });
  } catch (e) {
    await Promise.all(
      written
        .flatMap(w => [w.temp, path.join(deps.uploadsDir, w.file.name)])
        .map(f => fs.promises.rm(f, { force: true })),
    );
    throw isDiskFull(e) ? new Refusal(Code.insufficientStorage, Texts.diskFull) : e;
  }
  return written.map(w => w.file);
}

/** The file system's or the database's "no space left". */
function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

function refusalFor(e: unknown, maxParts: number): Refusal {
  if (e instanceof Refusal) return e;
  if (isDiskFull(e)) return new Refusal(Code.insufficientStorage, Texts.diskFull);
  const code = (e as { code?: unknown }).code;
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
    return new Refusal(Code.tooLarge, Texts.tooMany(maxParts));
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(Code.tooLarge, Texts.tooLarge('video'));
  return new Refusal(Code.badRequest, Text.badBody);
}

/** Tells the kind from the first bytes and enforces that kind's size limit; past a refusal, drops the rest. */
class PartCheck extends Transform {
  format: Format | null = null;
  refusal: Refusal | null = null;
  size = 0;
  private head = Buffer.alloc(0);

  constructor(
    private readonly kinds: Kind[],
    /** Takes the bytes from the patient's quota before they are written; a refusal when they do not fit. */
    private readonly reserve: (bytes: number) => Refusal | null,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.refusal) return done();
    this.refusal = this.reserve(chunk.length);
    if (this.refusal) return done();
    if (!this.format) {
      this.head = Buffer.concat([this.head, chunk]);
      if (this.head.length < 12) return done();
      this.decide();
      if (this.refusal) return done();
      chunk = this.head;
    }
    if (this.size > LIMITS[(this.format as Format).kind]) {
      this.refusal = new Refusal(Code.tooLarge, Texts.tooLarge((this.format as Format).kind));
      return done();
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    if (!this.format && !this.refusal) {
      this.decide();
      if (!this.refusal) this.push(this.head);
    }
    done();
  }

  private decide(): void {
    this.format = sniff(this.head);
    if (!this.format) this.refusal = new Refusal(Code.badRequest, Texts.unsupported);
    else if (!this.kinds.includes(this.format.kind)) this.refusal = new Refusal(Code.badRequest, Texts.onlyPictures);
  }
}

/**
 * Writes a part to its file; a write that fails (a full disk) is kept as `failure` and the rest of the
 * part is read and dropped, so the request is read to its end and answered on an intact connection.
 */
class KeptFile extends Writable {
  failure: unknown = null;
  private handle: fs.promises.FileHandle | null = null;

  constructor(private readonly file: string) {
    super();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null) => void): void {
    if (this.failure) return done();
    this.writeChunk(chunk).then(
      () => done(),
      (e: unknown) => {
        this.failure = e;
        done();
      },
    );
  }

  override _final(done: (error?: Error | null) => void): void {
    const handle = this.handle;
    this.handle = null;
    (handle ? handle.close() : this.failure ? Promise.resolve() : this.open().then(h => h.close())).then(
      () => done(),
      (e: unknown) => {
        this.failure ??= e;
        done();
      },
    );
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    const handle = this.handle;
    this.handle = null;
    void (handle ? handle.close().catch(() => undefined) : Promise.resolve()).then(() => done(error));
  }

  private async open(): Promise<fs.promises.FileHandle> {
    this.handle ??= await fs.promises.open(this.file, 'wx', 0o600);
    return this.handle;
  }

  private async writeChunk(chunk: Buffer): Promise<void> {
    const handle = await this.open();
    for (let at = 0; at < chunk.length;) at += (await handle.write(chunk, at)).bytesWritten;
  }
}

class Discard extends Transform {
  override _transform(_chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    done();
  }
}

/**
 * The stored names among `names` that are pictures the patient uploaded. A write that names them checks
 * in its own transaction (see `removeUnused`).
 */
export async function picturesOfPatient({ db }: WithDb, patientId: number, names: string[]): Promise<string[]> {
  if (names.length === 0) return [];
  const rows = await db
    .selectFrom('uploads')
    .select('name')
    .where('name', 'in', names)
    .where('patient_id', '=', patientId)
    .where('kind', '=', 'picture')
    .execute();
  return rows.map(r => r.name);
}

/** How long an address handed out for a stored file works: 12 to 13 hours, the same within an hour. */
export const ADDRESS_VALID_MS = 12 * HOUR_MS;
const ADDRESS_STEP_MS = HOUR_MS;

export interface UploadSigner {
  key: ServerKey;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadSigner: UploadSigner;
  }
}

/** A stored name with the expiry and signature that let it be fetched: "<name>?expires=<ms>&sig=<hex>". */
export function signedName(signer: UploadSigner, name: string): string {
  const expires = Math.ceil((signer.now() + ADDRESS_VALID_MS) / ADDRESS_STEP_MS) * ADDRESS_STEP_MS;
  return `${name}?expires=${expires}&sig=${signatureOf(signer.key, name, expires)}`;
}

function signatureOf(key: ServerKey, name: string, expires: number): string {
  return keyedHash(key, `upload ${name} ${expires}`).slice(0, 32);
}

/** True while the signature of `name` and `expires` (as received) is ours and unexpired. */
export function isSigned(signer: UploadSigner, name: string, expires: unknown, sig: unknown): boolean {
  if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d{1,16}$/.test(expires)) return false;
  return Number(expires) > signer.now() && sameText(sig, signatureOf(signer.key, name, Number(expires)));
}

/** The stored name of a signed name ("<name>?expires=…&sig=…") or of a bare one; null for anything else. */
export function nameOfSigned(text: string): string | null {
  const [name, query, ...more] = text.trim().split('?');
  if (!STORED_NAME.test(name) || more.length) return null;
  if (query === undefined) return name;
  const keys = [...new URLSearchParams(query).keys()].sort().join();
  return keys === 'expires,sig' ? name : null;
}

/**
 * The address of a stored file, as seen by the client that asked: signed and expiring, so that it
 * works for whoever it was handed to (in an answer to that patient) and not for long once it leaks.
 */
export function fileUrl(request: FastifyRequest, name: string): string {
  return `${baseUrl(request)}uploads/${signedName(request.server.uploadSigner, name)}`;
}

/** The service's own address as the client reached it; falls back to the listening address. */
export function baseUrl(request: FastifyRequest): string {
  const host = request.host;
  const safeHost = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/.test(host)
    ? host
    : request.server.listeningOrigin.replace(/^https?:\/\//, '');
  return `${request.protocol}://${safeHost}/`;
}

/** How long an upload may wait for an entry, a visit or the profile to name it. */
export const UNUSED_KEPT_MS = 24 * HOUR_MS;

/**
 * Removes the uploads, of one patient or of all, that nothing names a day after they came: no diary
 * entry, no visit, no profile. Their rows go first, so a file is never served without its row. The
 * rows are chosen and removed in one transaction, and every write that names an upload checks it is
 * there in its own: the two take turns, so a write never names what was just removed.
 */
export async function removeUnused(deps: Omit<UploadDeps, 'reservations'>, patientId?: number): Promise<number> {
  const unused = await deps.db.transaction().execute(async trx => {
    const names = await unusedNames(trx, deps.now(), patientId);
    if (names.length) await trx.deleteFrom('uploads').where('name', 'in', names).execute();
    return names;
  });
  await Promise.all(unused.map(name => fs.promises.rm(path.join(deps.uploadsDir, name), { force: true })));
  return unused.length;
}

async function unusedNames(db: Db, now: number, patientId?: number): Promise<string[]> {
  let query = db
    .selectFrom('uploads as u')
    .select('u.name')
    .where('u.patient_id', 'is not', null)
    .where('u.created_at', '<=', now - UNUSED_KEPT_MS)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('patients as p')
            .select('p.id')
            .whereRef('p.photo', '=', 'u.name')
            .unionAll(
              selectFrom('diary_entries as d')
                .select('d.id')
                .where(
                  containsText(db, sql`',' || d.img_names || ',' || d.video_names || ','`, sql`',' || u.name || ','`),
                ),
            )
            .unionAll(
              selectFrom('medical_records as m')
                .select('m.id')
                .where(containsText(db, sql`',' || m.img_names || ','`, sql`',' || u.name || ','`)),
            ),
        ),
      ),
    );
  if (patientId !== undefined) query = query.where('u.patient_id', '=', patientId);
  return (await query.execute()).map(r => r.name);
}

/**
 * How long a file in a folder that other processes share must be left untouched before a start takes it
 * for what a crash left: another process may still be writing it, or about to add its row.
 */
const SHARED_SWEEP_AGE_MS = HOUR_MS;

/** Removes what a crash or a cut-off upload left: part files, and stored files that no row names. */
export async function sweepUploads(deps: Omit<UploadDeps, 'reservations'>): Promise<number> {
  const rows = await deps.db.selectFrom('uploads').select('name').execute();
  const named = new Set(rows.map(r => r.name));
  const shared = !soleWriter(deps.db);
  let removed = 0;
  for (const entry of await fs.promises.readdir(deps.uploadsDir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const orphan = entry.name.endsWith('.part') || (STORED_NAME.test(entry.name) && !named.has(entry.name));
    if (!orphan) continue;
    const file = path.join(deps.uploadsDir, entry.name);
    if (shared) {
      const changed = (await fs.promises.stat(file).catch(() => null))?.mtimeMs;
      if (changed === undefined || Date.now() - changed < SHARED_SWEEP_AGE_MS) continue;
    }
    await fs.promises.rm(file, { force: true });
    removed++;
  }
  return removed;
}

/**
 * Serves stored files at /uploads/<name>, with ranges for video playback: kept by the patient's own
 * client only (`private`), never sniffed, and videos as attachments, so a browser never opens one as
 * a page.
 */
export async function serveUploads(
  app: FastifyInstance,
  deps: Omit<UploadDeps, 'reservations'> & { key: ServerKey },
): Promise<void> {
  const signer: UploadSigner = { key: deps.key, now: deps.now };
  app.decorate('uploadSigner', signer);
  const removed = await sweepUploads(deps);
  if (removed) app.log.info({ removed }, 'removed upload files that no row names');
  await app.register(fastifyStatic, {
    root: path.resolve(deps.uploadsDir),
    serve: false,
    dotfiles: 'deny',
    index: false,
  });
  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!STORED_NAME.test(name)) throw new Refusal(Code.notFound, Text.notFound);
    const row = await deps.db
      .selectFrom('uploads')
      .select(['content_type', 'patient_id'])
      .where('name', '=', name)
      .executeTakeFirst();
    if (!row) throw new Refusal(Code.notFound, Text.notFound);
    const query = request.query as Record<string, unknown>;
    // A patient's upload only by a signed address; the service's own pictures (portraits) by any.
    const own = row.patient_id === null;
    if (!own && !isSigned(signer, name, query.expires, query.sig)) throw new Refusal(Code.forbidden, Texts.expired);
    const left = own ? 604_800 : Math.floor((Number(query.expires) - deps.now()) / 1000);
    reply.header('content-type', row.content_type);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', `private, max-age=${Math.min(left, 604_800)}${own ? ', immutable' : ''}`);
    if (row.content_type.startsWith('video/')) reply.header('content-disposition', `attachment; filename="${name}"`);
    return reply.sendFile(name, { cacheControl: false });
  });
}
