/*
 * Checks which sandbox rights the web view gives a framed page, depending on whether its origin is
 * the app's own. The app's origin is faked through a global `location`, which the component reads
 * at each render.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { WebView } from '../../platform/webView';

const APP_ORIGIN = 'http://127.0.0.1:8080';

beforeAll(() => {
  // Configurable, or the deletion after the tests would fail.
  Object.defineProperty(globalThis, 'location', { value: { origin: APP_ORIGIN }, configurable: true });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'location');
});

function sandboxOf(url: string): string[] {
  const view = render(<WebView url={url} />);
  const frame = view.UNSAFE_root.findByType('iframe' as unknown as React.ComponentType);
  // Sorted, so that the order of the rights in the attribute does not matter.
  return String(frame.props.sandbox).split(' ').sort();
}

test.each([
  ['a page of the app itself', `${APP_ORIGIN}/index.html`, ['allow-forms', 'allow-presentation', 'allow-scripts']],
  [
    'another page of the same origin, written in capitals',
    'HTTP://127.0.0.1:8080/x',
    ['allow-forms', 'allow-presentation', 'allow-scripts'],
  ],
  [
    'a page of another origin',
    'http://127.0.0.1:8084/video?url=a.mp4',
    ['allow-forms', 'allow-presentation', 'allow-same-origin', 'allow-scripts'],
  ],
])('the frame of %s', (_what, url, rights) => {
  expect(sandboxOf(url)).toEqual(rights);
});
