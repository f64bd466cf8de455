/*
 * Draws a full-screen camera with a framed target over it, and hands each code it reads to the
 * scanner store. A code typed in the dialog goes to the same `onCode`, so both ways share one
 * guard, one lookup and one outcome. The store decides what follows: it shows the success prompt
 * while the lookup runs, then alerts, closes the screen or pushes the add-doctor screen. The
 * screen's part is to tell the store when it is shown again and when it goes away.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useWillShow } from '@/app/lifecycle';
import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { showAlert } from '@/platform/alert';
import { QrCamera } from '@/platform/qrScanner';
import * as images from '@/resource';
import { colors, hairline, MIN_TARGET } from '@/theme';
import { ModalDialog } from '@/widgets/ModalDialog';

import { ScannerStore } from './ScannerStore';

type Props = RouteProps<'Scanner'>;

/** The square takes most of the window's shorter side, as the window is now. */
const frameSize = (width: number, height: number) => Math.round(Math.min(width, height - 260) * 0.7);
const LINE_MS = 1500;

/** The camera reads a doctor's QR code: its whole text is the doctor's id. */
function Scanner({ navigator: stack, signBack }: Props) {
  const navigator = useOwnNavigator(stack);
  // Built once per mounted screen, since the store holds the flag that stops repeated codes; a new
  // store on each render would lose it. The navigator, `signBack` and alert are those of the first
  // render.
  const [store] = useState(() => new ScannerStore({ navigator, signBack, alert: message => showAlert('', message) }));
  // The effect does no work on mount: it returns `dispose` itself as the cleanup, which runs on
  // unmount. Passing the method bare works because the store binds its methods with `autoBind`.
  useEffect(() => store.dispose, [store]);
  // After the add-doctor screen is left, this lets the store read codes again; on the first
  // showing `onShown` finds nothing covered and does nothing.
  useWillShow(store.onShown);
  const { width, height } = useWindowDimensions();
  // At 390 x 844 the smaller of 390 and 844 - 260 = 584 is 390, so the square is 273. Turned to
  // 844 x 390, the height leaves 130 and 70% of that is 91, so the floor of 120 applies.
  const frame = Math.max(120, frameSize(width, height));
  // Without a camera (or without a code to scan) the doctor's code can be typed: it is what the QR code holds.
  const [typing, setTyping] = useState(false);
  const [typingError, setTypingError] = useState('');
  const submitCode = (text: string) => {
    const code = text.trim();
    // Blank text sends no request and leaves the dialog open with the message under its title.
    if (!code) return setTypingError('请输入医生编号');
    setTyping(false);
    setTypingError('');
    // The store ignores this call while it is still handling an earlier code, just as it does for
    // the camera's repeats.
    store.onCode(code);
  };

  return (
    <Screen header={false} statusBar="light-content" style={styles.root}>
      <QrCamera onCode={store.onCode} style={StyleSheet.absoluteFill} />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.bar}>
          <Pressable
            style={styles.back}
            onPress={() => navigator.pop()}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <Image source={images.ic_back_white} style={styles.backIcon} />
            <Text style={styles.backText}>返回</Text>
          </Pressable>
        </View>
        <View style={styles.hint} pointerEvents="none">
          <Image source={images.qv_scan_hint} style={styles.hintIcon} />
          <Text style={styles.hintText}>请将医生二维码放入圈内</Text>
        </View>
        <ScanFrame size={frame} />
        <Pressable
          style={styles.typeCode}
          onPress={() => setTyping(true)}
          accessibilityRole="button"
          testID="type-doctor-code"
        >
          <Text style={styles.typeCodeText}>输入医生编号</Text>
        </Pressable>
      </View>
      <ModalDialog
        visibility={typing}
        type="input"
        title="输入医生编号"
        value=""
        error={typingError}
        buttonLeftName="取消"
        buttonRightName="确定"
        onLeftPress={() => {
          // Cancelling clears the error too, or the next opening would start with the old message.
          setTyping(false);
          setTypingError('');
        }}
        onRightPress={submitCode}
      />
      {store.showPrompt && (
        <View style={styles.promptLayer} pointerEvents="none">
          <View style={styles.prompt}>
            <Text style={styles.promptTitle}>扫描成功！</Text>
            <Text style={styles.promptText}>正在为您跳转页面，请稍等!</Text>
          </View>
        </View>
      )}
    </Screen>
  );
}

/** The square the code goes in, with a line sweeping down and up. */
function ScanFrame({ size }: { size: number }) {
  // Kept in state so that the same animated value serves every render and the line does not jump
  // back when the parent redraws.
  const [offset] = useState(() => new Animated.Value(0));
  // Runs again when `size` changes, as after a rotation: the old loop is stopped and a new one
  // starts with the new distance. The line is 2 high, so it travels to `size - 2`; in a square of
  // 273 it stops at 271 and its lower edge meets 273. Down and up take 1500 ms each.
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.sequence([
        Animated.timing(offset, {
          toValue: size - 2,
          duration: LINE_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(offset, { toValue: 0, duration: LINE_MS, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    sweep.start();
    return () => sweep.stop();
  }, [offset, size]);
  return (
    <View style={[styles.frame, { width: size, height: size }]} pointerEvents="none" testID="scan-frame">
      {(['tl', 'tr', 'bl', 'br'] as const).map(c => (
        <View key={c} style={[styles.corner, cornerStyles[c]]} />
      ))}
      <Animated.View style={[styles.line, { width: size, transform: [{ translateY: offset }] }]} />
    </View>
  );
}

export default observer(Scanner);

const CORNER = 20;
/**
 * The keys match the names `ScanFrame` maps over; each corner draws only its two outer edges.
 */
const cornerStyles = StyleSheet.create({
  tl: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 },
  tr: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 },
  bl: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 },
  br: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.mediaGround },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  bar: {
    alignSelf: 'stretch',
    height: 50,
    backgroundColor: colors.scanMask,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 12 },
  backIcon: { width: 22, height: 22 },
  backText: { color: colors.textOnDark, fontSize: 16, marginLeft: 2 },
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: 40 },
  hintIcon: { width: 18, height: 18, marginRight: 6 },
  hintText: { color: colors.textOnDark, fontSize: 14 },
  frame: {
    marginTop: 30,
    borderWidth: hairline,
    borderColor: colors.scanFrame,
    backgroundColor: colors.scanFrameFill,
  },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.brand },
  line: { position: 'absolute', left: 0, top: 0, height: 2, backgroundColor: colors.brand },
  typeCode: {
    marginTop: 24,
    minHeight: MIN_TARGET,
    paddingHorizontal: 20,
    borderRadius: MIN_TARGET / 2,
    borderWidth: 1,
    borderColor: colors.textOnDark,
    backgroundColor: colors.scanMask,
    justifyContent: 'center',
  },
  typeCodeText: { color: colors.textOnDark, fontSize: 15 },
  promptLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  prompt: {
    width: 260,
    height: 150,
    borderRadius: 10,
    backgroundColor: colors.scanPrompt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promptTitle: { color: colors.textOnDark, fontSize: 18, marginBottom: 10 },
  promptText: { color: colors.mutedTextOnDark, fontSize: 14 },
});
