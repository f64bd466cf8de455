import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The server's own secret: seals the session signing keys and keys the SMS code hashes. */
export interface ServerKey {
  readonly bytes: Buffer;
}

const KEY_BYTES = 32;

/**
 * Uses `setting` (64 hex digits or Base64 of 32 bytes) when given; otherwise a key file beside the
 * database, created on first use with mode 0600 so only the service's user can read it.
 */
export function loadServerKey(setting: string | undefined, dbPath: string): ServerKey {
  if (setting) return { bytes: decodeKey(setting, 'TOVRIN_SESSION_KEY') };
  const file = path.resolve(dbPath) + '.key';
  try {
    return { bytes: decodeKey(fs.readFileSync(file, 'utf8').trim(), file) };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const hex = crypto.randomBytes(KEY_BYTES).toString('hex');
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    fs.writeFileSync(file, hex + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    // Another process created it first: use theirs.
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return loadServerKey(undefined, dbPath);
    throw e;
  }
  return { bytes: Buffer.from(hex, 'hex') };
}

function decodeKey(text: string, where: string): Buffer {
  const bytes = /^[0-9a-fA-F]{64}$/.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64');
  if (bytes.length !== KEY_BYTES) throw new Error(`${where}: expected a 32-byte key (64 hex digits or Base64)`);
  return bytes;
}

/** AES-256-GCM; the result is "iv.tag.ciphertext" in Base64url. */
export function seal(key: ServerKey, plain: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key.bytes, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map(b => b.toString('base64url')).join('.');
}

// Every signed call unseals its session's key; the last few are kept (per server key) instead.
const unsealed = new WeakMap<ServerKey, Map<string, string>>();
const KEPT_UNSEALED = 10_000;

/** The sealed text's content, or null when it was not sealed with this key. */
export function unseal(key: ServerKey, sealed: string): string | null {
  let kept = unsealed.get(key);
  if (!kept) unsealed.set(key, (kept = new Map()));
  const known = kept.get(sealed);
  if (known !== undefined) return known;
  const plain = unsealFresh(key, sealed);
  if (plain !== null) {
    if (kept.size >= KEPT_UNSEALED) kept.clear();
    kept.set(sealed, plain);
  }
  return plain;
}

function unsealFresh(key: ServerKey, sealed: string): string | null {
  const [iv, tag, body] = sealed.split('.').map(p => Buffer.from(p, 'base64url'));
  if (!iv || !tag || !body) return null;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key.bytes, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function keyedHash(key: ServerKey, text: string): string {
  return crypto.createHmac('sha256', key.bytes).update(text, 'utf8').digest('hex');
}

export function sha256(text: string): string {
  return crypto.hash('sha256', text, 'hex');
}

/** Equality of two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function randomHex(bytes: number): string {
  return crypto.randomBytes(bytes).toString('hex');
}
