/** How an address may be shown: as a page, as a local media file, or not at all. */
export type AddressKind = 'page' | 'media' | null;

/**
 * Only http(s) pages and local files are opened: an address from the service could otherwise run
 * script in the app (`javascript:`, `data:`) or reach other schemes.
 */
export function addressKind(url: unknown): AddressKind {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return 'page';
  if (scheme === 'blob' || scheme === 'file' || scheme === 'content') return 'media';
  if (!scheme && text.startsWith('/')) return 'media';
  return null;
}

const FRAME_RIGHTS = 'allow-scripts allow-presentation allow-forms';

/**
 * The sandbox of a framed page. A page of the app's own origin keeps scripts but loses its origin:
 * with both it could reach the app's storage, the saved sign-in's key among it, or lift the sandbox.
 * An address that cannot be read counts as our own.
 */
export function frameSandbox(url: string, appOrigin: string | undefined): string {
  let origin: string | undefined;
  try {
    origin = new URL(url.trim()).origin;
  } catch {
    origin = undefined;
  }
  const foreign = origin !== undefined && origin !== 'null' && appOrigin !== undefined && origin !== appOrigin;
  return foreign ? `${FRAME_RIGHTS} allow-same-origin` : FRAME_RIGHTS;
}

/** What the app's own video page posts when its video stops loading (see the stand-in's video page). */
export const MEDIA_FAILED = 'tovrin-video-failed';

/**
 * The play position (seconds) a page's message says its media stopped loading at; null for any other
 * message. The phone's web view hands messages over as text, a frame's as the object posted.
 */
export function mediaFailure(data: unknown): number | null {
  let message = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!message || typeof message !== 'object') return null;
  const { kind, position } = message as Record<string, unknown>;
  if (kind !== MEDIA_FAILED) return null;
  return typeof position === 'number' && Number.isFinite(position) && position > 0 ? position : 0;
}

/**
 * True when a message from `origin` may come from the page at `url`: its own origin, or "null" for a
 * page of the app's origin, which the frame's sandbox leaves without one.
 */
export function isFromPage(origin: string, url: string): boolean {
  try {
    return origin === 'null' || origin === new URL(url.trim()).origin;
  } catch {
    return false;
  }
}
