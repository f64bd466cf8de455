import type { KeepAwake } from './types';

// The phone lets the screen sleep as it always does: no keep-awake library is bundled yet.
export const keepAwake: KeepAwake = () => () => undefined;
