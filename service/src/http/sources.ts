import type { FastifyRequest } from 'fastify';
import ipaddr from 'ipaddr.js';

// The source of a request, as the limits count it. An IPv4 address is one source; an IPv6 host is
// handed a whole /64 by its provider and may pick any address in it, so the /64 is the source. Behind a
// reverse proxy the client's address comes from `X-Forwarded-For`, believed only from the proxies the
// setting names (Fastify's `trustProxy`; by default none is believed).

/** The source that an address counts as: IPv4 as written, IPv6 as its /64 ("2001:db8:1:2::/64"). */
export function sourceOfAddress(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${new ipaddr.IPv6([...parts, 0, 0, 0, 0]).toString()}/64`;
}

/** The counted source of a request: its client address (past the trusted proxies) by `sourceOfAddress`. */
export function sourceOf(request: FastifyRequest): string {
  return sourceOfAddress(request.ip);
}

/**
 * Fastify's `trustProxy` for a comma-separated list of proxy addresses or ranges (`10.0.0.1`,
 * `10.1.0.0/16`, `::1`); false, trusting no forwarding header, when the list is empty.
 */
export function trustedProxies(list: string | undefined): string[] | false {
  const entries = (list ?? '')
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const valid = ipaddr.isValid(address) && (bits === undefined || /^\d{1,3}$/.test(bits));
    if (!valid) throw new Error(`TOVRIN_TRUSTED_PROXIES: not an address or range: ${entry}`);
  }
  return entries.length ? entries : false;
}
