/*
 * Checks how an expiry is read and when an address is asked for again, with times built from one
 * fixed instant.
 */
import { expiryOf, renewBeforePlaying } from './uploadAddress';

const HOUR = 3600_000;
const at = Date.UTC(2026, 2, 2, 8);
const signed = (expires: number) => `0123456789abcdef0123456789abcdef.mp4?expires=${expires}&sig=ab`;

test('the expiry is read from a signed name or address, and only from there', () => {
  expect(expiryOf(signed(at))).toBe(at);
  expect(expiryOf(`http://s/uploads/${signed(at)}`)).toBe(at);
  for (const other of ['a.mp4', 'a.mp4?sig=ab', 'a.mp4?expires=soon&sig=ab', '']) expect(expiryOf(other)).toBeNull();
});

// The second row isolates age: 13 hours remain, but 12 hours since loading exceeds the trusted 11.
// The fourth isolates expiry: half an hour is under the play time.
test.each([
  ['just loaded, twelve hours to go', signed(at + 12 * HOUR), 0, false],
  ['loaded twelve hours ago', signed(at + 13 * HOUR), 12 * HOUR, true],
  ['the phone clock went back', signed(at + 12 * HOUR), -HOUR, true],
  ['just loaded, but stops within the hour', signed(at + HOUR / 2), 0, true],
  ['an address that does not say, loaded an hour ago', 'a.mp4', HOUR, false],
])('%s: asked again, %s', (_case, address, age, renew) => {
  expect(renewBeforePlaying(address, at - age, at)).toBe(renew);
});
