import crypto from 'node:crypto';
import type { Duplex } from 'node:stream';

import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Endpoint, endpoints, type FieldSpec, routePath } from '@/service/endpoints';

import { requestKeyOf, RequestKeys } from '../requestKeys';
import { sameText } from '../secrets';
import { findSession, type Session, type SessionDeps } from '../sessions';
import { type Answer, Code, httpStatusOf, Refusal, Text } from './answers';
import { checkParams, type Params } from './params';
import { sendPrepared } from './prepared';

// The one wire layer: every catalogue route is registered through `Wire`, which reads the parameters
// the way the app sends them (query, multipart form, or signed JSON body), checks the session and the
// signature, and answers in the envelope whatever happens.

export interface OpenCall<F extends FieldSpec | null> {
  params: Params<F>;
  request: FastifyRequest;
}

export interface SessionCall<F extends FieldSpec | null> extends OpenCall<F> {
  session: Session;
}

export interface UploadCall {
  session: Session;
  request: FastifyRequest;
}

type AnyEndpoint = Endpoint<FieldSpec | null, unknown>;

/** The patient a call is counted for (once its session is known). */
interface CallOf {
  patientId: number | null;
}

const FORM_LIMITS = { fields: 32, fieldNameSize: 100, fieldSize: 16 * 1024, files: 0, parts: 32 };
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** What the wire layer knows of the writes: when they are on disk, and whether a call made any. */
export interface Commits {
  /** Resolves once the writes made so far are on disk; rejects when they failed. */
  durable(): Promise<void>;
  /** Statements that wrote so far. */
  writeCount(): number;
}

const NO_COMMITS: Commits = { durable: () => Promise.resolve(), writeCount: () => 0 };

export class Wire {
  /** Told of every request that carries a valid session. */
  onSession?: (request: FastifyRequest) => void;
  private readonly registered = new Set<AnyEndpoint>();
  /** Calls under way per patient, counted until their answer may go (their writes are on disk). */
  private readonly underWay = new Map<number, number>();
  private readonly requestKeys: RequestKeys;

  constructor(
    private readonly app: FastifyInstance,
    private readonly sessions: SessionDeps,
    private readonly commits: Commits = NO_COMMITS,
  ) {
    this.requestKeys = new RequestKeys(sessions);
  }

  /** A call made without a session: GET query or multipart form fields. */
  open<F extends FieldSpec | null, D>(e: Endpoint<F, D>, handler: (call: OpenCall<F>) => Promise<Answer<D>>): void {
    this.expect(e, false, ['GET', 'POST']);
    this.add(e, async request => {
      const raw = e.method === 'GET' ? queryOf(request) : await formFields(request);
      const run = () => handler({ params: checkParams(e.params, raw), request });
      const key = e.write ? requestKeyOf(request.headers) : undefined;
      if (key === undefined) return run();
      return this.requestKeys.onceOpen(key, routePath(e), raw, run);
    });
  }

  /** A call that carries the session: GET query, or a POST body that is empty or signed. */
  authed<F extends FieldSpec | null, D>(
    e: Endpoint<F, D>,
    handler: (call: SessionCall<F>) => Promise<Answer<D>>,
  ): void {
    this.expect(e, true, ['GET', 'POST']);
    this.add(e, async (request, call) => {
      const session = await this.session(request.headers, call);
      this.onSession?.(request);
      if (e.method === 'POST' && request.isMultipart()) throw new Refusal(Code.badRequest, Text.badBody);
      const raw = e.method === 'GET' ? queryOf(request) : signedParams(request.body, session.randomKey);
      return this.once(e, request, session, raw, () =>
        handler({ params: checkParams(e.params, raw), request, session }),
      );
    });
  }

  /** As `authed`, for a call whose answer needs nothing of the request but its session and parameters. */
  read<F extends FieldSpec | null, D>(
    e: Endpoint<F, D>,
    handler: (call: Omit<SessionCall<F>, 'request'>) => Answer<D> | Promise<Answer<D>>,
  ): void {
    this.authed(e, async ({ params, session }) => handler({ params, session }));
  }

  /** A multipart upload that carries the session in its headers; the handler reads the parts. */
  upload<D>(e: Endpoint<null, D>, handler: (call: UploadCall) => Promise<Answer<D>>): void {
    this.expect(e, true, ['UPLOAD']);
    this.add(e, async (request, call) => {
      const session = await this.session(request.headers, call);
      this.onSession?.(request);
      if (!request.isMultipart()) throw new Refusal(Code.badRequest, Text.badBody);
      // The parts are not compared: the app's key for an upload names the files it sends.
      return this.once(
        e,
        request,
        session,
        null,
        () => handler({ session, request }),
        () => drain(request),
      );
    });
  }

  /** A write with a request key is done once per patient and key; anything else runs as it is. */
  private once<D>(
    e: AnyEndpoint,
    request: FastifyRequest,
    session: Session,
    params: unknown,
    run: () => Promise<Answer<D>>,
    skipped?: () => Promise<void>,
  ): Promise<Answer<D>> {
    const key = e.write ? requestKeyOf(request.headers) : undefined;
    if (key === undefined) return run();
    return this.requestKeys.once(session.patientId, key, routePath(e), params, run, skipped);
  }

  /** Leaves a catalogue entry without a route, so its path is unknown ("does not exist"). */
  withhold(e: AnyEndpoint): void {
    this.registered.add(e);
  }

  /**
   * Gives every catalogue entry that no family serves yet a route that answers "not available", so
   * the app always gets an envelope; answers the names of those entries.
   */
  answerUnservedAsUnavailable(): string[] {
    const unserved = Object.entries(endpoints).filter(([, e]) => !this.registered.has(e as AnyEndpoint));
    for (const [, e] of unserved) {
      this.add(e as AnyEndpoint, async request => {
        if (e.auth) await this.session(request.headers);
        return { code: Code.unavailable, message: Text.unavailable, data: null };
      });
    }
    return unserved.map(([name]) => name);
  }

  private expect(e: AnyEndpoint, auth: boolean, methods: string[]): void {
    if (e.auth !== auth || !methods.includes(e.method)) {
      throw new Error(`${e.path}: registered as ${auth ? 'authenticated' : 'open'} ${methods.join('/')}`);
    }
  }

  private add<D>(e: AnyEndpoint, run: (request: FastifyRequest, call: CallOf) => Promise<Answer<D>>): void {
    this.registered.add(e);
    this.app.route({
      method: e.method === 'GET' ? 'GET' : 'POST',
      url: routePath(e),
      handler: async (request, reply) => send(reply, await this.settled(call => run(request, call))),
    });
  }

  /**
   * Runs a call; its answer never runs ahead of the writes it may show. A call that wrote, a call
   * without a session, and a call of a patient who has another call under way wait until the writes
   * made so far are on disk; a call of the session's own patient that wrote nothing, alone, answers at
   * once: it showed only that patient's data, which has no write pending (a patient's write holds the
   * patient's calls until it is on disk), so reads never wait for other patients' commits.
   */
  private settled<D>(run: (call: CallOf) => Answer<D> | Promise<Answer<D>>): Answer<D> | Promise<Answer<D>> {
    const writesBefore = this.commits.writeCount();
    const call: CallOf = { patientId: null };
    let envelope: Answer<D> | Promise<Answer<D>>;
    try {
      envelope = run(call);
    } catch (error) {
      this.leave(call);
      return Promise.reject(error);
    }
    if (envelope instanceof Promise) {
      return envelope.then(
        answer => this.answerOnceDurable(call, writesBefore, answer),
        (error: unknown) => {
          this.leave(call);
          throw error;
        },
      );
    }
    return this.answerOnceDurable(call, writesBefore, envelope);
  }

  private answerOnceDurable<D>(
    call: CallOf,
    writesBefore: number,
    envelope: Answer<D>,
  ): Answer<D> | Promise<Answer<D>> {
    const alone = call.patientId !== null && this.underWay.get(call.patientId) === 1;
    if (alone && this.commits.writeCount() === writesBefore) {
      this.leave(call);
      return envelope;
    }
    return this.commits
      .durable()
      .then(() => envelope)
      .finally(() => this.leave(call));
  }

  /** The call's session (at once when it needs no renewal); a refusal without one. */
  private session(headers: FastifyRequest['headers'], call?: CallOf): Session | Promise<Session> {
    const found = findSession(this.sessions, headers.id, headers.token);
    if (found instanceof Promise) return found.then(session => this.entered(session, call));
    return this.entered(found, call);
  }

  private entered(session: Session | null, call: CallOf | undefined): Session {
    if (!session) throw new Refusal(Code.unauthorized, Text.session);
    return this.enter(session, call);
  }

  private enter(session: Session, call: CallOf | undefined): Session {
    if (call) {
      call.patientId = session.patientId;
      this.underWay.set(session.patientId, (this.underWay.get(session.patientId) ?? 0) + 1);
    }
    return session;
  }

  private leave(call: CallOf): void {
    const id = call.patientId;
    if (id === null) return;
    call.patientId = null;
    const left = (this.underWay.get(id) ?? 1) - 1;
    if (left > 0) this.underWay.set(id, left);
    else this.underWay.delete(id);
  }
}

export function send(reply: FastifyReply, envelope: Answer<unknown>): FastifyReply {
  if (sendPrepared(reply, envelope)) return reply;
  return reply.code(httpStatusOf(envelope.code)).send(envelope);
}

/** Reads a request's body to its end and drops it, so that the answer goes out on an intact connection. */
function drain(request: FastifyRequest): Promise<void> {
  const body = request.raw;
  if (body.readableEnded || body.destroyed) return Promise.resolve();
  return new Promise(resolve => {
    body.once('end', resolve);
    body.once('close', resolve);
    body.once('error', () => resolve());
    body.resume();
  });
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

/** Text fields of a multipart form; a request without a body counts as an empty form. */
async function formFields(request: FastifyRequest): Promise<Record<string, unknown>> {
  if (!request.isMultipart()) {
    if (request.body === undefined) return {};
    throw new Refusal(Code.badRequest, Text.badBody);
  }
  const fields: Record<string, unknown> = {};
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') {
        part.file.resume();
        throw new Refusal(Code.badRequest, Text.badBody);
      }
      if (part.valueTruncated) throw new Refusal(Code.badRequest, `参数过长：${part.fieldname}`);
      // A repeated field is a list, which no parameter accepts.
      fields[part.fieldname] = Object.hasOwn(fields, part.fieldname)
        ? [fields[part.fieldname], part.value]
        : part.value;
    }
  } catch (e) {
    if (e instanceof Refusal) throw e;
    throw new Refusal(Code.badRequest, Text.badBody);
  }
  return fields;
}

/**
 * Parameters of an authenticated POST: none for an empty body, else `{"object": Base64 of the JSON
 * text, "sign": md5(object + randomKey)}`, accepted only when the signature matches.
 */
function signedParams(body: unknown, randomKey: string): Record<string, unknown> {
  if (body === undefined || body === '') return {};
  if (typeof body !== 'string') throw new Refusal(Code.badRequest, Text.badBody);
  const outer = parseRecord(body);
  const { object, sign } = outer ?? {};
  if (typeof object !== 'string' || typeof sign !== 'string') throw new Refusal(Code.badRequest, Text.badBody);
  const expected = crypto.hash('md5', object + randomKey, 'hex');
  if (!sameText(expected, sign)) throw new Refusal(Code.forbidden, Text.badSign);
  if (!BASE64.test(object)) throw new Refusal(Code.badRequest, Text.badBody);
  let text: string;
  try {
    text = utf8.decode(Buffer.from(object, 'base64'));
  } catch {
    throw new Refusal(Code.badRequest, Text.badBody);
  }
  const params = parseRecord(text);
  if (!params) throw new Refusal(Code.badRequest, Text.badBody);
  return params;
}

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Body parsing and the envelopes for what never reaches a handler: JSON bodies are taken as raw text
 * (an empty body is valid and means "no parameters"), unknown paths, and faults.
 */
export function installEnvelopes(app: FastifyInstance, durable: () => Promise<void> = () => Promise.resolve()): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setNotFoundHandler((_request, reply) => send(reply, { code: Code.notFound, message: Text.notFound, data: null }));

  app.setErrorHandler(async (error: unknown, request, reply) =>
    send(reply, await envelopeOfFault(error, durable, request.log)),
  );
}

/**
 * What the router answers itself: a name past the length of any route's parameter (no such name is
 * stored or served) and an address that cannot be decoded, in the envelope like every other answer.
 */
export function answerFrameworkError(
  error: Error & { code?: string },
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const envelope =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? { code: Code.notFound, message: Text.notFound, data: null }
      : { code: Code.badRequest, message: Text.badBody, data: null };
  // Answered outside any route, so the headers the hooks add are set here.
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', JSON_POLICY);
  reply.header('x-frame-options', 'DENY');
  void send(reply, envelope);
}

/** The envelope of whatever a call threw; a refusal may follow a write, so it too waits for the disk. */
async function envelopeOfFault(
  error: unknown,
  durable: () => Promise<void>,
  log: FastifyBaseLogger,
): Promise<Answer<unknown>> {
  const lost = await durable().then(
    () => null,
    (e: unknown) => e,
  );
  if (lost) {
    log.error({ err: lost }, 'commit failed');
    return { code: Code.internal, message: Text.internal, data: null };
  }
  if (error instanceof Refusal) return { code: error.code, message: error.message, data: null };
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const known: Record<number, [number, string]> = {
      404: [Code.notFound, Text.notFound],
      413: [Code.tooLarge, Text.tooLarge],
      415: [Code.unsupported, Text.unsupported],
    };
    const [code, message] = known[status] ?? [Code.badRequest, Text.badBody];
    return { code, message, data: null };
  }
  log.error({ err: error }, 'handler failed');
  return { code: Code.internal, message: Text.internal, data: null };
}

const JSON_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Headers that keep answers from being read as something else or framed by strangers: every answer is
 * `nosniff`; JSON answers may not be framed at all; pages (which the app shows in its web view) only by
 * the service itself and the app's origins.
 */
export function installSecurityHeaders(app: FastifyInstance, appOrigins: string[]): void {
  const ancestors = `frame-ancestors 'self' ${appOrigins.join(' ')}`.trim();
  const pagePolicy = `default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; ${ancestors}`;
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json')) {
      reply.header('content-security-policy', JSON_POLICY);
      reply.header('x-frame-options', 'DENY');
    } else if (type.startsWith('text/html')) {
      const own = reply.getHeader('content-security-policy');
      if (typeof own !== 'string') reply.header('content-security-policy', pagePolicy);
      else if (!own.includes('frame-ancestors')) reply.header('content-security-policy', `${own}; ${ancestors}`);
    }
    done(null, payload);
  });
}

/**
 * What Node answers itself when a request cannot even be read (headers too large, a broken request
 * line): the envelope too, and the connection closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, Code.tooLarge, Text.tooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, Code.badRequest, Text.badBody]
        : [400, Code.badRequest, Text.badBody];
  const body = JSON.stringify({ code, message, data: null });
  socket.end(
    `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      "X-Content-Type-Options: nosniff\r\nX-Frame-Options: DENY\r\nContent-Security-Policy: default-src 'none'; frame-ancestors 'none'\r\n" +
      'Connection: close\r\n\r\n' +
      body,
  );
}
