import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

export type ToastDuration = 'short' | 'long' | number;
export type ToastPosition = 'bottom' | 'center' | 'top';

export interface ToastOptions {
  /** "short" is 2000 ms, "long" 3500 ms, or a time in ms. */
  duration?: ToastDuration;
  position?: ToastPosition;
  /** Called once the toast has gone. */
  onHidden?: () => void;
}

interface ToastItem {
  id: number;
  text: string;
  ms: number;
  position: ToastPosition;
  onHidden?: () => void;
}

function durationMs(duration: ToastDuration = 'short'): number {
  if (duration === 'short') return 2000;
  if (duration === 'long') return 3500;
  return Math.max(0, duration);
}

/**
 * Toasts show one at a time, in the order asked, like the system's. The queue keeps its own
 * timers, so `onHidden` runs even where no host is drawn.
 */
class ToastQueue {
  current: ToastItem | null = null;
  waiting: ToastItem[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<ToastQueue, 'timer' | 'nextId'>(this, { timer: false, nextId: false });
  }

  show(text: string, options: ToastOptions): void {
    const item: ToastItem = {
      id: this.nextId++,
      text,
      ms: durationMs(options.duration),
      position: options.position ?? 'bottom',
      onHidden: options.onHidden,
    };
    if (this.current) this.waiting.push(item);
    else this.start(item);
  }

  /** Drops every toast without calling back; for a fresh start between tests. */
  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = null;
    this.waiting = [];
  }

  private start(item: ToastItem): void {
    this.current = item;
    this.timer = setTimeout(() => this.finish(item), item.ms);
  }

  private finish(item: ToastItem): void {
    this.timer = undefined;
    const next = this.waiting.shift();
    if (next) this.start(next);
    else this.current = null;
    item.onHidden?.();
  }
}

export const toasts = new ToastQueue();

export function showToast(text: string, options: ToastOptions = {}): void {
  toasts.show(text, options);
}

/** Draws the current toast above everything; rendered once by the app root. */
export const ToastHost = observer(function ToastHost() {
  const item = toasts.current;
  if (!item) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, positions[item.position]]}>
      <View style={styles.box} accessibilityLiveRegion="polite">
        <Text style={styles.text}>{item.text}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  box: {
    marginHorizontal: 30,
    backgroundColor: colors.toast,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: colors.textOnDark, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});

const positions = StyleSheet.create({
  bottom: { bottom: 100 },
  center: { top: 0, bottom: 0, justifyContent: 'center' },
  top: { top: 80 },
});
