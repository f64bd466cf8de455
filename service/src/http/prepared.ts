import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Envelope } from '@/service/endpoints';

import { httpStatusOf } from './answers';

// Answers whose JSON text is made beforehand, instead of being serialised again for every request: a
// shared (frozen) answer, given as it is until what it shows changes, is written once as bytes; a long
// list that every patient gets, kept between its changes, is written once up to each patient's own part
// (and gzip-compressed once). The bytes are what JSON.stringify makes of the envelope; only the
// transport differs.

const deflateRaw = promisify(zlib.deflateRaw);

/** Below this an answer goes uncompressed: it fits a packet either way. */
const GZIP_FROM_BYTES = 1400;
/** Most of level 6's gain at about half its time: the list is compressed again after every change. */
const GZIP_LEVEL = 4;
/** gzip's member header: deflate, no name or time, unknown system. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

const PREPARED = Symbol('prepared answer');

interface PreparedBody {
  /** What is sent: the envelope's JSON text as UTF-8, or the same gzip-compressed. */
  bytes: Buffer;
  gzip: boolean;
  /** The envelope's JSON text. */
  text(): Buffer;
}

/** An envelope that carries its own text: the wire layer sends the bytes; anything else serialises it as usual. */
export interface PreparedEnvelope extends Envelope<null> {
  readonly [PREPARED]: PreparedBody;
}

function preparedEnvelope(code: number, message: string, body: PreparedBody): PreparedEnvelope {
  return {
    code,
    message,
    data: null,
    [PREPARED]: body,
    // Whoever serialises the envelope itself (and not through `sendPrepared`) still gets its text.
    toJSON: () => JSON.parse(body.text().toString('utf8')) as unknown,
  } as PreparedEnvelope;
}

/**
 * The text that many answers start with (a list shared by everyone, up to where each patient's own part
 * begins), compressed once however many answers are sent from it.
 */
export class SharedText {
  private deflated?: Promise<{ bytes: Buffer; crc: number }>;

  constructor(
    private readonly code: number,
    private readonly message: string,
    /** The start of the envelope's JSON text, UTF-8. */
    private readonly head: Buffer,
  ) {}

  /** Compresses the head now, ahead of the first answer that takes gzip. */
  prepare(): void {
    if (this.head.length >= GZIP_FROM_BYTES) this.deflate().catch(() => (this.deflated = undefined));
  }

  /**
   * The head deflated once, ending on a byte boundary without closing the stream; each answer's tail follows
   * as a closing stream of its own, and the trailer counts the whole text.
   */
  private deflate(): Promise<{ bytes: Buffer; crc: number }> {
    this.deflated ??= deflateRaw(this.head, { level: GZIP_LEVEL, finishFlush: zlib.constants.Z_SYNC_FLUSH }).then(
      bytes => ({ bytes, crc: zlib.crc32(this.head) }),
    );
    return this.deflated;
  }

  /** The envelope whose text is the shared head and then `tail`, compressed when the request takes gzip. */
  async answer(request: FastifyRequest, tail: Buffer): Promise<PreparedEnvelope> {
    const text = () => Buffer.concat([this.head, tail]);
    const length = this.head.length + tail.length;
    if (length < GZIP_FROM_BYTES || !acceptsGzip(request.headers['accept-encoding'])) {
      return preparedEnvelope(this.code, this.message, { bytes: text(), gzip: false, text });
    }
    const head = await this.deflate();
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(zlib.crc32(tail, head.crc), 0);
    trailer.writeUInt32LE(length % 2 ** 32, 4);
    const bytes = Buffer.concat([GZIP_HEADER, head.bytes, zlib.deflateRawSync(tail), trailer]);
    return preparedEnvelope(this.code, this.message, { bytes, gzip: true, text });
  }
}

/** Whether an Accept-Encoding header takes gzip (by name, or by "*", with a weight above 0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let gzip: number | undefined;
  let any: number | undefined;
  for (const item of header.split(',')) {
    const [name, ...params] = item.split(';').map(s => s.trim().toLowerCase());
    const q = params.find(p => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name === 'gzip' || name === 'x-gzip') gzip = weight;
    else if (name === '*') any = weight;
  }
  return (gzip ?? any ?? 0) > 0;
}

/** The JSON text of shared (frozen) answers, made at their first use. */
const sharedTexts = new WeakMap<Envelope<unknown>, Buffer>();

/**
 * The envelope's JSON text as made beforehand (a prepared envelope's, or a shared answer's, made once);
 * undefined for any other envelope.
 */
export function keptText(envelope: Envelope<unknown>): Buffer | undefined {
  const body = preparedOf(envelope);
  if (body) return body.text();
  if (!Object.isFrozen(envelope)) return undefined;
  let text = sharedTexts.get(envelope);
  if (!text) sharedTexts.set(envelope, (text = Buffer.from(JSON.stringify(envelope))));
  return text;
}

/** The prepared body of an envelope, if it has one. */
export function preparedOf(envelope: Envelope<unknown>): PreparedBody | undefined {
  return (envelope as Partial<PreparedEnvelope>)[PREPARED];
}

/** Sends an envelope's text made beforehand (see `keptText`); false for any other (the caller serialises it). */
export function sendPrepared(reply: FastifyReply, envelope: Envelope<unknown>): boolean {
  const body = preparedOf(envelope);
  const bytes = body ? body.bytes : keptText(envelope);
  if (!bytes) return false;
  reply.code(httpStatusOf(envelope.code)).header('content-type', 'application/json; charset=utf-8');
  if (body) {
    // Only a prepared body may go compressed.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (body.gzip) reply.header('content-encoding', 'gzip');
  }
  void reply.send(bytes);
  return true;
}
