// The service hands out the addresses of a patient's uploads signed and expiring: twelve hours at
// least from its answer. A screen that stays open longer asks for them again before it uses one.

const HOUR_MS = 3600_000;
/** How long addresses are taken to work after the answer that brought them (this phone's clock). */
const TRUSTED_MS = 11 * HOUR_MS;
/** The time a video is given to play before its address stops working. */
const PLAY_MS = HOUR_MS;

/** The stored name in an upload's address or signed name: "…/uploads/<name>?expires=…" gives "<name>". */
export function storedNameOf(address: string): string {
  return address.split('#')[0].split('?')[0].split('/').pop() ?? '';
}

/** When a signed address or name ("…?expires=<ms>&sig=…") stops working; null when it does not say. */
export function expiryOf(address: string): number | null {
  const query = address.split('#')[0].split('?')[1];
  const expires = query === undefined ? null : new URLSearchParams(query).get('expires');
  return expires !== null && /^\d{1,16}$/.test(expires) ? Number(expires) : null;
}

/**
 * True when an address that came at `loadedAt` should be asked for again before a video plays from it:
 * it came long ago, or it says it stops working within the play time. Either clock alone may be off
 * (the phone's against the service's), so both are asked.
 */
export function renewBeforePlaying(address: string, loadedAt: number, now: number): boolean {
  const expires = expiryOf(address);
  return now - loadedAt > TRUSTED_MS || now < loadedAt || (expires !== null && expires - now < PLAY_MS);
}
