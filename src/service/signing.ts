import md5 from 'blueimp-md5';
import { Base64 } from 'js-base64';

// The wire form of a request's parameters, apart from how it is sent: the app's client and the browser journeys'
// direct calls both write it here.

/** Request parameters in wire order; members whose value is undefined are left out. */
export type Params = Readonly<Record<string, string | number | boolean | null | undefined>> | null | undefined;

/** Query text: each name=value percent-encoded, joined with "&", in record order. */
export function buildQuery(params: Params): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Compact JSON in record order, absent members left out, non-ASCII written as itself. */
export function serializeParams(params: NonNullable<Params>): string {
  return JSON.stringify(params);
}

/** The signed body of an authenticated POST. */
export function signBody(params: NonNullable<Params>, randomKey: string): string {
  const object = Base64.encode(serializeParams(params));
  const sign = md5(object + randomKey);
  return JSON.stringify({ object, sign });
}
