import type { RandomId } from './types';

// The phone's JavaScript engine has no `crypto`. These ids only tell one action of the patient from
// another (they guard nothing), so the engine's generator, with the time and a count mixed in, serves.
let count = 0;

const word = () => Math.floor(Math.random() * 0x1_0000_0000);

export const randomId: RandomId = () => {
  const words = [word() ^ Date.now(), word() ^ count++, word(), word()];
  return words.map(w => (w >>> 0).toString(16).padStart(8, '0')).join('');
};
