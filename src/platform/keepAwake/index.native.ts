import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';

import type { KeepAwake } from './types';

// The library keeps one switch for the whole app: count who wants it, and let go with the last.
let holders = 0;

export const keepAwake: KeepAwake = () => {
  if (holders++ === 0) activateKeepAwake();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holders === 0) deactivateKeepAwake();
  };
};
