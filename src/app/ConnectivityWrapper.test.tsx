import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '@/test/render';

import { ConnectivityWrapper } from './ConnectivityWrapper';
import { PageVisibleContext } from './lifecycle';

// The browser's side of connectivity: navigator.onLine and the window's online/offline events.
let online = true;
const events = new EventTarget();
const globals = globalThis as unknown as Record<string, unknown>;
/**
 * Kept so that afterAll can put the real globals back.
 */
const saved = {
  addEventListener: globals.addEventListener,
  removeEventListener: globals.removeEventListener,
  navigator: globals.navigator,
};

beforeAll(() => {
  // Bound because EventTarget methods fail when called with another receiver, such as the global
  // object.
  globals.addEventListener = events.addEventListener.bind(events);
  globals.removeEventListener = events.removeEventListener.bind(events);
  globals.navigator = {
    // A getter, so each read gives the current flag; a plain property would stay at its first
    // value.
    get onLine() {
      return online;
    },
  };
});
afterAll(() => Object.assign(globals, saved));
beforeEach(() => {
  online = true;
});

function goOnline(value: boolean) {
  // Set before the event goes out, so a listener that reads navigator.onLine already sees the new
  // value.
  online = value;
  act(() => {
    events.dispatchEvent(new Event(value ? 'online' : 'offline'));
  });
}

const Status = ConnectivityWrapper(({ isConnected, label }: { isConnected: boolean; label: string }) => (
  <Text>{`${label}:${isConnected ? 'online' : 'offline'}`}</Text>
));

/** A page that starts hidden, like a tab page that is not the active one. */
function HiddenPage() {
  // Starts false, so the wrapper's first-show hook waits until "show" is pressed.
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>show</Text>
      </Pressable>
      <PageVisibleContext.Provider value={visible}>
        <Status label="me" />
      </PageVisibleContext.Provider>
    </>
  );
}

test('hands the screen isConnected, following each change while it is open', () => {
  renderScreen(() => <Status label="me" />);
  expect(screen.getByText('me:online')).toBeTruthy();
  goOnline(false);
  expect(screen.getByText('me:offline')).toBeTruthy();
  goOnline(true);
  expect(screen.getByText('me:online')).toBeTruthy();
});

test('subscribes only once the screen is first shown', () => {
  renderScreen(HiddenPage);
  // Nobody is listening yet, so the label keeps the initial true. After the press it turns offline
  // without a further event: subscribing itself must deliver the current state.
  goOnline(false);
  expect(screen.getByText('me:online', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByText('show'));
  expect(screen.getByText('me:offline')).toBeTruthy();
});

test('the subscription ends when the screen closes', () => {
  const remove = jest.spyOn(globals as { removeEventListener: (type: string) => void }, 'removeEventListener');
  const { unmount } = renderScreen(() => <Status label="me" />);
  unmount();
  // Both listeners have to go; sorting makes their removal order irrelevant.
  expect(remove.mock.calls.map(([type]) => type).sort()).toEqual(['offline', 'online']);
  remove.mockRestore();
});
