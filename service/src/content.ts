/*
 * Builds the home banner list and registers two kinds of route on the Fastify app: static files
 * under `/static/`, and an HTML page generated for one education event. The banner links and the
 * live page's video both point into `/static/`, so they resolve only once `serveContent` has run.
 * The live page's status is worked out from the event row and the service clock on each request.
 */
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Banner, VersionData } from '@/service/endpoints';

import { liveStatusOf } from './education';
import { Code, Refusal, Text } from './http/answers';
import { isIdText } from './ids';
import type { Services } from './services';
import { baseUrl } from './uploads';

// What the stand-in publishes itself: the home banners with the pages behind them, the page of an
// education event's live video, and the version notice. Files come from `assets/public` only.

const PUBLIC = path.join(__dirname, '..', 'assets', 'public');

/** Banner type "2" is the patient app's. */
export const PATIENT_BANNERS = '2';

const BANNERS: readonly { image: string; page: string }[] = [
  { image: 'banner-first-aid.png', page: 'first-aid.html' },
  { image: 'banner-medicine.png', page: 'medicine.html' },
  { image: 'banner-records.png', page: 'records.html' },
];

export function bannersFor(request: FastifyRequest, type: string): Banner[] {
  // An unknown type gets an empty list, not a refusal.
  if (type !== PATIENT_BANNERS) return [];
  const base = baseUrl(request);
  // `base` must end with a slash, since `static/` is appended directly.
  return BANNERS.map(b => ({ imgUrl: `${base}static/banners/${b.image}`, linkUrl: `${base}static/pages/${b.page}` }));
}

/** The newest app version, per platform ("1" Android, "2" iOS). */
export const VERSIONS: Record<string, VersionData> = {
  '1': { imageUrl: null, des: '当前已是最新版本 V0.1.0' },
  '2': { imageUrl: null, des: '当前已是最新版本 V0.1.0' },
};

export async function serveContent(app: FastifyInstance, svc: Services): Promise<void> {
  // `maxAge` is in milliseconds, so a file replaced under the same name can stay in client caches
  // for an hour.
  await app.register(fastifyStatic, {
    root: PUBLIC,
    prefix: '/static/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    maxAge: 3600 * 1000,
  });

  app.get('/live/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    // A malformed id skips the query and ends in the same not-found refusal as an unknown one.
    const event = isIdText(id)
      ? await svc.db.selectFrom('education_events').selectAll().where('id', '=', Number(id)).executeTakeFirst()
      : undefined;
    if (!event) throw new Refusal(Code.notFound, Text.notFound);
    const status = liveStatusOf(event, svc.now());
    // Without this header Fastify would send the returned string as plain text.
    reply.header('content-type', 'text/html; charset=utf-8');
    reply.header('x-content-type-options', 'nosniff');
    // The page's inline style block needs 'unsafe-inline'; media or scripts from another origin
    // would be blocked.
    reply.header('content-security-policy', "default-src 'self'; style-src 'unsafe-inline'");
    return livePage(event.name, event.apply_content, status);
  });
}

function livePage(name: string, content: string, status: '1' | '2' | '3'): string {
  // Browsers generally refuse to autoplay video with sound, hence `muted`.
  const body =
    status === '2'
      ? `<video src="/static/media/live.mp4" poster="/static/media/live-poster.png" autoplay muted loop playsinline controls></video>
  <p class="badge">直播中</p>`
      : `<p class="notice">${status === '1' ? '直播尚未开始，请稍后再来' : '本场直播已结束'}</p>`;
  // `body` goes in unescaped because it is built from literals alone; event texts must pass
  // through `escapeHtml`.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)}</title>
<style>
  body { margin: 0; font-family: sans-serif; background: #10131a; color: #fff; }
  video { display: block; width: 100%; aspect-ratio: 16 / 9; background: #000; }
  h1 { font-size: 18px; margin: 16px; }
  p { margin: 0 16px 12px; line-height: 1.6; color: #c8cdd8; }
  .badge { display: inline-block; margin: 12px 16px 0; padding: 2px 8px; border-radius: 4px; background: #e5484d; color: #fff; }
  .notice { padding: 48px 0; text-align: center; }
</style>
</head>
<body>
  ${body}
  <h1>${escapeHtml(name)}</h1>
  <p>${escapeHtml(content)}</p>
</body>
</html>
`;
}

export function escapeHtml(text: string): string {
  // One pass keeps inserted ampersands from being escaped again: `<b>` becomes `&lt;b&gt;`, not
  // `&amp;lt;b&amp;gt;`.
  return text.replace(
    /[&<>"']/g,
    c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}
