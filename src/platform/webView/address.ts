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
