/*
 * Tables of inputs and expected results for the rules on addresses and messages: how an address
 * may be shown, which messages report failed media, and whose messages count.
 */
import { addressKind, isFromPage, mediaFailure } from './address';

// The address is trimmed and its scheme lower-cased before it is judged, so leading spaces or
// capitals do not change the result.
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

// A report with a missing, negative or non-number position still counts, at 0; null means the
// message is no such report.
test.each([
  [{ kind: 'tovrin-video-failed', position: 12.5 }, 12.5],
  ['{"kind":"tovrin-video-failed","position":3}', 3],
  [{ kind: 'tovrin-video-failed' }, 0],
  [{ kind: 'tovrin-video-failed', position: -1 }, 0],
  [{ kind: 'tovrin-video-failed', position: '5' }, 0],
  [{ kind: 'other', position: 5 }, null],
  ['not json', null],
  [null, null],
  [7, null],
])('the message %j reports a failure at %j', (data, position) => {
  expect(mediaFailure(data)).toBe(position);
});

// Origins include the port, so 8080 and 8084 differ, while "null" is accepted before the address
// is even parsed.
test.each([
  ['http://127.0.0.1:8084', 'http://127.0.0.1:8084/video?url=a.mp4', true],
  ['null', 'http://127.0.0.1:8080/video?url=a.mp4', true],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8084/video?url=a.mp4', false],
  ['http://127.0.0.1:8084', 'not an address', false],
])('a message from %s counts for the page %s: %s', (origin, url, counts) => {
  expect(isFromPage(origin, url)).toBe(counts);
});
