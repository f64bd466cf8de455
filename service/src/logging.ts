import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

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
