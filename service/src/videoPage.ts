import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { escapeHtml } from './content';
import { isStoredVideo } from './diary';
import type { Services } from './services';
import { isSigned } from './uploads';

// The page that plays a stored diary video: "/video?url=<signed name>", the name as the diary answers
// it ("<name>?expires=…&sig=…"). It is opened inside the app's web view, which carries no session, so
// the signature handed to the patient grants access, for a while, as for /uploads itself. Only a stored
// video is played; any other `url`, or an expired one, gets a plain "视频不存在" page.
//
// "&t=<seconds>" starts the video there. When the video stops loading (its address expired while it was
// open, paused or playing), the page tells its embedder where it was, so the app can ask for a fresh
// address and open the page again from there: to the phone's web view through its message channel, to
// a frame's parent by a message. The message says only the play position, so it goes to any parent.

export const VIDEO_PAGE_PATH = '/video';
export const NO_VIDEO = '视频不存在';
/** What the page posts when its video stops loading. */
export const VIDEO_FAILED = 'tovrin-video-failed';
/** The latest start the page accepts, in seconds (a day). */
const LATEST_START = 86_400;

const SCRIPT = `(function () {
  var video = document.querySelector('video');
  if (!video) return;
  var start = Number(video.getAttribute('data-start')) || 0;
  if (start > 0) {
    video.addEventListener('loadedmetadata', function () { video.currentTime = start; }, { once: true });
  }
  video.addEventListener('error', function () {
    var message = { kind: '${VIDEO_FAILED}', position: video.currentTime || start };
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
    else if (window.parent !== window) window.parent.postMessage(message, '*');
  });
})();`;
const SCRIPT_HASH = crypto.createHash('sha256').update(SCRIPT).digest('base64');
/** The page runs its own script and nothing else; it loads media from here only. */
export const VIDEO_PAGE_CSP = `default-src 'none'; media-src 'self'; style-src 'unsafe-inline'; script-src 'sha256-${SCRIPT_HASH}'`;

/** The start asked for by "t": whole tenths of a second from 0 to a day; 0 for anything else. */
export function startOf(t: unknown): number {
  const seconds = typeof t === 'string' && /^\d{1,6}(\.\d+)?$/.test(t) ? Number(t) : 0;
  return seconds <= LATEST_START ? Math.floor(seconds * 10) / 10 : 0;
}

export function serveVideoPage(app: FastifyInstance, svc: Services): void {
  app.get(VIDEO_PAGE_PATH, async (request, reply) => {
    const { url, t } = request.query as Record<string, unknown>;
    const [name = '', query = ''] = typeof url === 'string' ? url.trim().split('?') : [];
    const signature = new URLSearchParams(query);
    const signed = isSigned(app.uploadSigner, name, signature.get('expires'), signature.get('sig'));
    const found = signed && (await isStoredVideo(svc.db, name));
    reply.header('content-type', 'text/html; charset=utf-8');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'no-store');
    if (!found) {
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      return reply.code(404).send(page(`<p class="notice">${NO_VIDEO}</p>`));
    }
    reply.header('content-security-policy', VIDEO_PAGE_CSP);
    const src = escapeHtml(`${encodeURIComponent(name)}?${signature.toString()}`);
    return page(
      `<video src="/uploads/${src}" data-start="${startOf(t)}" controls autoplay playsinline preload="metadata"></video>
  <script>${SCRIPT}</script>`,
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
