/*
 * Writes 16 cryptographically random bytes as hex, padding 10 to "0a".
 */
import type { RandomId } from './types';

const hex = (bytes: Uint8Array) => Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');

export const randomId: RandomId = () => hex(crypto.getRandomValues(new Uint8Array(16)));
