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
