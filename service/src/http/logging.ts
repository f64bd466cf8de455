import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import SonicBoom from 'sonic-boom';

// One line per request: method, path without its query, status and time. Never headers (the token)
// or bodies (passwords, codes, signing keys); the redaction list guards against a careless log call.

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

export const loggerOptions: LoggerOptions = {
  level: 'info',
  serializers: {
    req: (request: FastifyRequest) => ({ method: request.method, path: request.url.split('?')[0] }),
    res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
  },
  redact: {
    paths: [
      'token',
      'randomKey',
      'password',
      'code',
      'verifCode',
      'newPassWord',
      'accessToken',
      '*.token',
      '*.randomKey',
      '*.password',
      '*.code',
      '*.verifCode',
      '*.newPassWord',
      '*.accessToken',
    ],
    censor: '[hidden]',
  },
};

export class RequestLog extends LogController {
  override incomingRequest(): void {}

  // The request line already says 404; the default line would repeat the URL with its query.
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/** JSON lines for a collector; one short line per request for a developer at a terminal. */
export type LogFormat = 'json' | 'human';

/** Human lines in development at a terminal; JSON otherwise (piped, in a file, in production). */
export function logFormatFor(env: NodeJS.ProcessEnv, stdoutIsTerminal: boolean): LogFormat {
  if (env.TOVRIN_LOG_FORMAT === 'json' || env.TOVRIN_LOG_FORMAT === 'human') return env.TOVRIN_LOG_FORMAT;
  return stdoutIsTerminal && env.NODE_ENV !== 'production' ? 'human' : 'json';
}

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  req?: { method?: unknown; path?: unknown };
  res?: { status?: unknown };
  ms?: unknown;
  err?: { message?: unknown };
}

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

function clock(time: number | undefined): string {
  const d = new Date(time ?? Date.now());
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map(n => String(n).padStart(2, '0')).join(':');
}

/**
 * One log record as a short line: "12:03:04 POST /home/findMyDoctor 200 3 ms" for a request, the
 * level and message for anything else. Only the fields the serializers let through are read, so a
 * body or a header never gets here.
 */
export function humanLine(json: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(json) as LogRecord;
  } catch {
    return json.endsWith('\n') ? json : json + '\n';
  }
  const time = clock(record.time);
  if (record.req && record.res) {
    const failed = record.err ? `  ${String(record.err.message ?? 'failed')}` : '';
    return `${time} ${String(record.req.method)} ${String(record.req.path)} ${String(record.res.status)} ${String(record.ms)} ms${failed}\n`;
  }
  const level = LEVELS[record.level ?? 30] ?? 'info';
  const failed = record.err ? `: ${String(record.err.message ?? '')}` : '';
  return `${time} ${level} ${record.msg ?? ''}${failed}\n`;
}

/** A log destination that writes each record to `out` as a human line. */
export function humanStream(out: { write(line: string): unknown }): { write(line: string): void } {
  return { write: line => void out.write(humanLine(line)) };
}

/**
 * The log's destination as the service writes it: a write that fails (a full disk, a closed pipe) loses
 * that line, never the service. Standard output reports such failures as events, which would otherwise
 * end the process.
 */
export function unfailing(out: { write(line: string): unknown; on?: unknown }): { write(line: string): void } {
  if (typeof out.on === 'function') (out as NodeJS.WritableStream).on('error', () => undefined);
  return {
    write: line => {
      try {
        out.write(line);
      } catch {
        // The line is lost; the request it tells of is not.
      }
    },
  };
}

/** How much of the log may wait for its destination before further lines are dropped. */
const LOG_BACKLOG_BYTES = 4 * 1024 * 1024;

/**
 * Standard output as the request log's destination, written in the background: a request never waits for its line
 * to reach the terminal, the pipe or the file. When the destination cannot keep up (or fails), at most
 * `LOG_BACKLOG_BYTES` wait and later lines are lost, never the service's memory or its answers.
 */
export function backgroundOutput(fd = 1): SonicBoom {
  return new SonicBoom({ fd, sync: false, maxLength: LOG_BACKLOG_BYTES });
}

/** Writes out what `output` still holds; answers once it did, or failed, or after `ms`. */
export function flushWithin(output: SonicBoom, ms: number): Promise<void> {
  return new Promise(resolve => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      output.flush(done);
    } catch {
      done();
    }
  });
}
