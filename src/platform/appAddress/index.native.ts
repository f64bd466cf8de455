import type { OwnAddress } from './types';

/** An installed app has no address of its own: the build's download page stands for it. */
export const ownAddress: OwnAddress = () => undefined;
