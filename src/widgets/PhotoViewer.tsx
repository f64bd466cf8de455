/*
 * Shows one photo in a full-screen modal and turns touches into zoom, drag and close. One
 * ZoomGesture lasts as long as the component: its PanResponder feeds it touches, it keeps the
 * numbers in plain fields and writes them to animated values that the transform reads, so moving a
 * photo needs no React render. Effects hand it the owner's callback and start it afresh for each
 * address. Closing is a request through onClose; the photo goes when the owner sets uri to null.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Image,
  Modal,
  type NativeTouchEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';

import { addBackListener } from '@/platform/backHandler';
import { colors } from '@/theme';
import { dialogName } from '@/widgets/dialogName';

export interface PhotoViewerProps {
  /** The photo shown enlarged; nothing is shown while null. */
  uri: string | null;
  onClose: () => void;
  /** Pinch and double-tap zoom; on unless set to false. */
  zoomable?: boolean;
  /** The photo could not be loaded. */
  onError?: () => void;
}

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
/** Two taps closer than this are a double tap; a single tap closes once it has passed. */
const DOUBLE_TAP_MS = 280;
/** A touch that moves less than this and ends quickly is a tap. */
const TAP_SLOP = 8;

type Touches = readonly Pick<NativeTouchEvent, 'pageX' | 'pageY'>[];

/**
 * Needs at least two touches and ignores any after the second; move checks the number first.
 */
function distance(touches: Touches): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The gesture's own bookkeeping and its animated values; it never draws. */
class ZoomGesture {
  readonly scale = new Animated.Value(1);
  readonly shift = new Animated.ValueXY({ x: 0, y: 0 });
  private zoomable = true;
  private onClose: () => void = () => undefined;
  /**
   * What is on screen now; base is a copy from the start of the touch or pinch. Since dx and dy
   * count from that start, adding them to current would pile them up.
   */
  private current = { scale: 1, x: 0, y: 0 };
  private base = { scale: 1, x: 0, y: 0 };
  private pinchFrom = 0;
  private moved = false;
  private startedAt = 0;
  private lastTapAt = 0;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      this.base = { ...this.current };
      this.pinchFrom = 0;
      this.moved = false;
      this.startedAt = Date.now();
    },
    onPanResponderMove: (event: GestureResponderEvent, state) => this.move(event, state.dx, state.dy),
    onPanResponderRelease: () => this.release(),
    onPanResponderTerminationRequest: () => false,
  });

  /** Takes the owner's current settings. */
  configure(onClose: () => void, zoomable: boolean): void {
    this.onClose = onClose;
    this.zoomable = zoomable;
  }

  close(): void {
    this.onClose();
  }

  reset(): void {
    this.apply(1, 0, 0);
  }

  stop(): void {
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  private apply(scale: number, x: number, y: number): void {
    this.current = { scale, x, y };
    this.scale.setValue(scale);
    this.shift.setValue({ x, y });
  }

  private move(event: GestureResponderEvent, dx: number, dy: number): void {
    const touches = event.nativeEvent.touches as Touches;
    if (this.zoomable && touches.length >= 2) {
      this.moved = true;
      // The first move with two fingers only takes the measure. "|| 1" keeps a distance of 0 from
      // being a divisor or from reading as "no pinch yet".
      if (this.pinchFrom === 0) {
        this.pinchFrom = distance(touches) || 1;
        this.base = { ...this.current };
        return;
      }
      // From scale 2 with the fingers 100 apart, 150 gives 2 * 150 / 100 = 3, while 250 would give
      // 5 and is held at 4. Back at 1 the photo is centred again.
      const next = Math.min(MAX_SCALE, Math.max(1, (this.base.scale * distance(touches)) / this.pinchFrom));
      if (next === 1) this.apply(1, 0, 0);
      else this.apply(next, this.current.x, this.current.y);
      return;
    }
    if (Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) this.moved = true;
    // pinchFrom stays set until the next touch begins, so a finger left down after a pinch does
    // not drag the photo with a jump.
    if (this.current.scale > 1 && this.pinchFrom === 0)
      this.apply(this.current.scale, this.base.x + dx, this.base.y + dy);
  }

  private release(): void {
    const now = Date.now();
    // A drag, a pinch or a touch held over 500 ms neither closes nor counts as the first of two
    // taps.
    if (this.moved || now - this.startedAt > 500) return;
    if (!this.zoomable) {
      this.onClose();
      return;
    }
    // Releases at 1000 and 1200 are 200 apart, so the pending close is dropped and the zoom
    // toggles. Clearing lastTapAt makes a third quick tap count as a first one.
    if (now - this.lastTapAt < DOUBLE_TAP_MS) {
      this.lastTapAt = 0;
      this.stop();
      if (this.current.scale > 1) this.apply(1, 0, 0);
      else this.apply(DOUBLE_TAP_SCALE, 0, 0);
      return;
    }
    this.lastTapAt = now;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.onClose();
    }, DOUBLE_TAP_MS);
  }
}

/**
 * A photo enlarged over the whole screen on black: pinch or double-tap to zoom, drag a zoomed
 * photo to move it, tap or the back key to close.
 */
export function PhotoViewer({ uri, onClose, zoomable = true, onError }: PhotoViewerProps) {
  const [gesture] = useState(() => new ZoomGesture());

  // Kept apart from the effect below, so that an onClose that is new at each render does not reset
  // the zoom.
  useEffect(() => {
    gesture.configure(onClose, zoomable);
  }, [gesture, onClose, zoomable]);

  useEffect(() => {
    if (uri === null) return undefined;
    gesture.reset();
    const removeBack = addBackListener(() => {
      gesture.close();
      return true;
    });
    // Also drops a close still waiting from a tap, which would otherwise hit the next photo or run
    // after unmounting.
    return () => {
      removeBack();
      gesture.stop();
    };
  }, [gesture, uri]);

  // The moves stand before the scale, so a drag of 30 shifts the photo by 30 at any zoom.
  const transform = [{ translateX: gesture.shift.x }, { translateY: gesture.shift.y }, { scale: gesture.scale }];
  return (
    <Modal {...dialogName('查看照片')} transparent visible={uri !== null} animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="photo-viewer" accessibilityLabel="关闭" {...gesture.responder.panHandlers}>
        {uri !== null ? (
          <Animated.View style={[styles.fill, { transform }]} pointerEvents="none">
            <Image
              source={{ uri }}
              style={styles.fill}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              onError={onError}
            />
          </Animated.View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.mediaGround },
  fill: { flex: 1, width: '100%', height: '100%' },
});
