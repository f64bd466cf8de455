import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  body: string;
  contentType?: string;
}

/** A local HTTP server that records what arrives and answers with the queued replies (default: an ok envelope). */
export async function startRecordingServer() {
  const requests: Recorded[] = [];
  const replies: Reply[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', c => chunks.push(c));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const reply = replies.shift() ?? { body: '{"code":200,"message":"ok","data":null}' };
      res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    /** Base address ending in "/", like `domain`. */
    base: `http://127.0.0.1:${port}/`,
    requests,
    reply(r: Reply) {
      replies.push(r);
    },
    last(): Recorded {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('no request recorded');
      return r;
    },
    close: () => new Promise<void>(resolve => server.close(() => resolve())),
  };
}
