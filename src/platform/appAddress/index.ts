import type { OwnAddress } from './types';

/** The web app is opened at its page's origin. */
export const ownAddress: OwnAddress = () =>
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? `${location.origin}/` : undefined;
