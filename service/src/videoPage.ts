import type { FastifyInstance } from 'fastify';

import { escapeHtml } from './content';
import { isStoredVideo } from './diary';
import type { Services } from './services';
import { isSigned } from './uploads';

// The page that plays a stored diary video: "/video?url=<signed name>", the name as the diary answers
// it ("<name>?expires=…&sig=…"). It is opened inside the app's web view, which carries no session, so
// the signature handed to the patient grants access, for a while, as for /uploads itself. Only a stored
// video is played; any other `url`, or an expired one, gets a plain "视频不存在" page.

export const VIDEO_PAGE_PATH = '/video';
export const NO_VIDEO = '视频不存在';

export function serveVideoPage(app: FastifyInstance, svc: Services): void {
  app.get(VIDEO_PAGE_PATH, async (request, reply) => {
    const url = (request.query as Record<string, unknown>).url;
    const [name = '', query = ''] = typeof url === 'string' ? url.trim().split('?') : [];
    const signature = new URLSearchParams(query);
    const signed = isSigned(app.uploadSigner, name, signature.get('expires'), signature.get('sig'));
    const found = signed && (await isStoredVideo(svc.db, name));
    reply.header('content-type', 'text/html; charset=utf-8');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'no-store');
    reply.header('content-security-policy', "default-src 'none'; media-src 'self'; style-src 'unsafe-inline'");
    if (!found) return reply.code(404).send(page(`<p class="notice">${NO_VIDEO}</p>`));
    return page(
      `<video src="/uploads/${escapeHtml(`${encodeURIComponent(name)}?${signature.toString()}`)}" controls autoplay playsinline preload="metadata"></video>`,
    );
  });
}

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>病情日志视频</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: sans-serif; }
  body { display: flex; align-items: center; justify-content: center; }
  video { display: block; width: 100%; max-height: 100%; background: #000; }
  .notice { color: #c8cdd8; font-size: 16px; }
</style>
</head>
<body>
  ${body}
</body>
</html>
`;
}
