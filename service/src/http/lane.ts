import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { Answer } from './answers';
import { httpStatusOf } from './answers';
import { keptText } from './prepared';

// The signed reads the app sends on every screen skip Fastify's request path: for a POST to one of
// these exact paths, with the app's JSON content type (or no body at all) and a known length within the
// body limit, the body is read here and answered with the same headers Fastify sends (an app origin is
// allowed as the CORS plugin allows it). Everything else, and everything while the service closes,
// goes to Fastify.

/**
 * Answers the text of a request's body (the call's own checks of session and signature included), at
 * once where it can.
 */
export type LaneCall = (
  headers: IncomingMessage['headers'],
  body: string | undefined,
) => Answer<unknown> | Promise<Answer<unknown>>;

const JSON_TYPE = 'application/json';

export class FastLane {
  private readonly calls = new Map<string, LaneCall>();
  private closing = false;
  private served = 0;

  constructor(
    private readonly app: FastifyInstance,
    private readonly bodyLimit: number,
    /** What every JSON answer carries before its length, in the order Fastify's hooks give it. */
    private readonly headers: readonly string[],
    /** Writes a request line per answer, as Fastify's request log does. */
    private readonly logs: boolean,
    /** The origins the CORS plugin allows. */
    private readonly appOrigins: readonly string[],
  ) {
    const server: Server = app.server;
    const [fastify] = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
    server.removeAllListeners('request');
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      if (!this.take(req, res)) fastify(req, res);
    });
    app.addHook('preClose', done => {
      this.closing = true;
      done();
    });
  }

  /** Serves `path` (with its leading "/") here. */
  add(path: string, call: LaneCall): void {
    this.calls.set(path, call);
  }

  private take(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'POST' || this.closing) return false;
    // Doubled slashes count once, as in Fastify's router (the app joins some paths with "//").
    const url = req.url ?? '';
    const call = this.calls.get(url.includes('//') ? url.replace(/\/{2,}/g, '/') : url);
    if (!call) return false;
    const h = req.headers;
    if (h['transfer-encoding'] !== undefined) return false;
    // Without a length (and not chunked) a request has no body.
    const lengthText = h['content-length'] ?? '0';
    if (!/^\d{1,7}$/.test(lengthText)) return false;
    const length = Number(lengthText);
    if (length > this.bodyLimit) return false;
    const type = h['content-type'];
    if (type === undefined ? length !== 0 : type !== JSON_TYPE) return false;
    const started = performance.now();
    if (length === 0) {
      req.resume();
      this.answer(req, res, call(h, type === undefined ? undefined : ''), started);
      return true;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
      this.answer(req, res, call(h, body.toString('utf8')), started);
    });
    return true;
  }

  private answer(
    req: IncomingMessage,
    res: ServerResponse,
    answer: Answer<unknown> | Promise<Answer<unknown>>,
    started: number,
  ): void {
    if (answer instanceof Promise) {
      answer
        .then(envelope => this.send(req, res, envelope, started))
        .catch((error: unknown) => this.failed(res, error));
      return;
    }
    try {
      this.send(req, res, answer, started);
    } catch (error) {
      this.failed(res, error);
    }
  }

  /** The calls answer their refusals and faults themselves; this is a fault of the answer itself. */
  private failed(res: ServerResponse, error: unknown): void {
    this.app.log.error({ err: error }, 'handler failed');
    res.destroy();
  }

  private send(req: IncomingMessage, res: ServerResponse, envelope: Answer<unknown>, started: number): void {
    const body = keptText(envelope) ?? JSON.stringify(envelope);
    const length = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
    const headers = [...this.headers, 'content-length', String(length)];
    // The CORS plugin puts its allowance right after its `vary`.
    const origin = req.headers.origin;
    if (origin !== undefined && this.appOrigins.includes(origin)) {
      headers.splice(2, 0, 'access-control-allow-origin', origin);
    }
    res.writeHead(httpStatusOf(envelope.code), headers);
    res.end(body);
    this.log(req, res, started);
  }

  private log(req: IncomingMessage, res: ServerResponse, started: number): void {
    if (!this.logs) return;
    this.app.log
      .child({ reqId: `lane-${++this.served}` })
      .info({ req, res, ms: Math.round(performance.now() - started) }, 'request');
  }
}
