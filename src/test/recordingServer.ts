import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServiceClient } from '@/service/api';
import { createClient } from '@/service/ApiClient';
import { Session, type SessionHeader } from '@/service/session';

import { HeldAnswers } from './heldAnswers';

export interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body it was answered with, once answered. */
  answer?: string;
}

export interface Reply {
  status?: number;
  body: string;
  contentType?: string;
}

/** An answer kept back until the test lets it go. */
export interface Held {
  /** The request, once it has arrived. */
  readonly arrived: Promise<Recorded>;
  /** Sends the answer; resolves once it has been written out. */
  release(): Promise<void>;
}

export interface RecordingServerOptions {
  /** Passes requests on to this service (a base address) and answers with what it says. */
  forwardTo?: string;
}

const OK_ENVELOPE: Reply = { body: '{"code":200,"message":"ok","data":null}' };

/** The path of a request without its query, slashes collapsed: "//home/x?" is "/home/x". */
export function pathOf(url: string): string {
  return url.split('?')[0].replace(/\/{2,}/g, '/');
}

/**
 * A local HTTP server that records what arrives and answers it: with the replies queued by `reply`, else the one
 * given for its path by `answer`, else (with `forwardTo`) what the service behind it says, else an ok envelope.
 * `hold(path)` keeps back the answer to the next request of that path until the test releases it.
 */
export async function startRecordingServer({ forwardTo }: RecordingServerOptions = {}) {
  const requests: Recorded[] = [];
  const replies: Reply[] = [];
  const byPath = new Map<string, Reply>();
  let open = 0;
  const whenIdle: (() => void)[] = [];
  const closed = () => {
    open -= 1;
    if (open === 0) for (const resolve of whenIdle.splice(0)) resolve();
  };
  const holds: {
    path: string;
    reply?: Reply;
    answers: HeldAnswers;
    request?: Recorded;
    sent: () => void;
  }[] = [];

  async function answerFor(recorded: Recorded): Promise<Reply> {
    const queued = replies.shift() ?? byPath.get(pathOf(recorded.url));
    if (queued) return queued;
    if (!forwardTo) return OK_ENVELOPE;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(recorded.headers)) {
      if (typeof value === 'string' && !['host', 'connection', 'content-length'].includes(name)) headers[name] = value;
    }
    const response = await fetch(String(new URL(recorded.url.replace(/^\/+/, ''), forwardTo)), {
      method: recorded.method,
      headers,
      body: recorded.method === 'GET' || recorded.method === 'HEAD' ? undefined : new Uint8Array(recorded.body),
    });
    return {
      status: response.status,
      body: await response.text(),
      contentType: response.headers.get('content-type') ?? undefined,
    };
  }

  const server = http.createServer((req, res) => {
    open += 1;
    res.once('close', closed);
    const chunks: Buffer[] = [];
    req.on('data', c => chunks.push(c));
    req.on('end', async () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const holdAt = holds.findIndex(h => h.path === pathOf(recorded.url));
      const hold = holdAt >= 0 ? holds.splice(holdAt, 1)[0] : undefined;
      let reply: Reply;
      try {
        if (hold) hold.request = recorded;
        reply = hold
          ? await hold.answers.pass(async () => hold.reply ?? (await answerFor(recorded)))
          : await answerFor(recorded);
      } catch {
        res.destroy();
        return;
      }
      recorded.answer = reply.body;
      res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' });
      res.end(reply.body, () => hold?.sent());
    });
  });
  // Idle connections stay open until `close`: node closes them after 5 s by default, and a client whose own idle
  // timer runs late on a busy machine then sends its next request down a socket that is just being closed, which
  // it can only report as no answer.
  server.keepAliveTimeout = 0;
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    /** Base address ending in "/", like `domain`. */
    base: `http://127.0.0.1:${port}/`,
    requests,
    /** Queues the answer to the next request, whatever its path. */
    reply(r: Reply) {
      replies.push(r);
    },
    /** Answers every request of `path` (an endpoint path, with or without its leading slash) with `r`. */
    answer(path: string, r: Reply) {
      byPath.set(pathOf('/' + path), r);
    },
    /** Forgets the answers given by `answer`. */
    clearAnswers() {
      byPath.clear();
    },
    /** Keeps back the answer to the next request of `path`: `reply`, or else the answer it would get. */
    hold(path: string, reply?: Reply): Held {
      let sent!: () => void;
      const written = new Promise<void>(resolve => (sent = resolve));
      const hold: (typeof holds)[number] = { path: pathOf('/' + path), reply, answers: new HeldAnswers(), sent };
      holds.push(hold);
      return {
        arrived: hold.answers.arrived.then(() => hold.request as Recorded),
        release: () => {
          hold.answers.release();
          return written;
        },
      };
    },
    /** Resolves once every request that arrived has been answered (held ones included). */
    idle(): Promise<void> {
      return open === 0 ? Promise.resolve() : new Promise(resolve => whenIdle.push(resolve));
    },
    last(): Recorded {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('no request recorded');
      return r;
    },
    close: () =>
      new Promise<void>(resolve => {
        for (const h of holds.splice(0)) h.sent();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

/**
 * For a test file whose app talks to the run's stand-in through a recording server (to read what was sent, hold an
 * answer back or give one of its own): starts the server before the file's tests, loads the app modules through
 * `load` (as `loadAppAt` does) and closes the server after them. `server` is there from the tests on.
 */
export function recordingStandIn(load: () => void): { readonly server: RecordingServer } {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer({ forwardTo: process.env.TOVRIN_DOMAIN });
    loadAppAt(server.base, load);
  });
  afterAll(() => server?.close());
  return {
    get server() {
      if (!server) throw new Error('the recording server starts before the tests');
      return server;
    },
  };
}

/**
 * Loads app modules (through `load`, with `require`) that talk to `base` instead of the run's stand-in: the service
 * client goes there from now on, with the test's session. The build settings are read once, when the first app
 * module loads, so the calling test file may import app modules only as types; a module loaded earlier is refused.
 */
export function loadAppAt<T>(base: string, load: () => T): T {
  const saved = [process.env.TOVRIN_DOMAIN, process.env.TOVRIN_DOMAIN_OLD];
  process.env.TOVRIN_DOMAIN = process.env.TOVRIN_DOMAIN_OLD = base;
  try {
    const loaded = load();
    const { domain } = require('@/app/settings') as typeof import('@/app/settings');
    if (domain !== base) throw new Error('an app module was loaded before loadAppAt: import app modules as types');
    const api = require('@/service/api') as typeof import('@/service/api');
    const { createClient } = require('@/service/ApiClient') as typeof import('@/service/ApiClient');
    api.setServiceClient(createClient({ base, session: api.serviceClient().session }));
    return loaded;
  } finally {
    [process.env.TOVRIN_DOMAIN, process.env.TOVRIN_DOMAIN_OLD] = saved;
  }
}

/** Sends the service client's requests to `base` from now on, with a session of its own opened with `values`. */
export function clientAt(base: string, values: SessionHeader): Session {
  const session = new Session();
  session.open(values);
  setServiceClient(createClient({ base, session }));
  return session;
}
