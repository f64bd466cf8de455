import React, { type ComponentType, useEffect, useRef, useState } from 'react';

import { subscribe } from '@/platform/connectivity';

import { useFirstShow } from './lifecycle';

/**
 * Wraps a screen and hands it `isConnected`: true at first, then following the device's
 * connection from the first time the screen is shown until it closes.
 */
export function ConnectivityWrapper<P extends { isConnected: boolean }>(Screen: ComponentType<P>) {
  function Connected(props: Omit<P, 'isConnected'>) {
    const [isConnected, setConnected] = useState(true);
    const unsubscribe = useRef<(() => void) | undefined>(undefined);

    useFirstShow(() => {
      unsubscribe.current = subscribe(setConnected);
    });
    useEffect(() => () => unsubscribe.current?.(), []);

    return <Screen {...(props as P)} isConnected={isConnected} />;
  }
  Connected.displayName = `ConnectivityWrapper(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Connected;
}
