/*
 * Pins which addresses `addressKind` accepts: capitals in the scheme and leading blanks change
 * nothing, and an empty or missing address is refused.
 */
import { addressKind } from './address';

test.each([
  ['https://example.org/live', 'page'],
  ['HTTP://127.0.0.1:8084/video?url=a.mp4', 'page'],
  ['blob:http://127.0.0.1/4f0c', 'media'],
  ['file:///storage/emulated/0/DCIM/a.mp4', 'media'],
  ['/storage/emulated/0/DCIM/a.mp4', 'media'],
  ['javascript:alert(1)', null],
  ['  JavaScript:alert(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['intent://scan#Intent;end', null],
  ['', null],
  [undefined, null],
])('%j opens as %s', (url, kind) => {
  expect(addressKind(url)).toBe(kind);
});
