/*
 * Works out contrast ratios from colour values and holds text to 4.5:1, first for the pairs listed
 * in `readablePairs`, then for the colours that rendered widgets carry. `contrast` builds on
 * `luminance` and serves both checks; `colourOf` and `submitBackground` read styles from the
 * current `screen`, so a widget must be drawn before they are called. The last group measures
 * touch areas instead, against a side of 44.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { renderScreen } from '@/test/render';
import { CodeButton } from '@/widgets/CodeButton';
import { HeaderBar } from '@/widgets/HeaderBar';
import { ModalDialog } from '@/widgets/ModalDialog';
import { SubmitButton } from '@/widgets/SubmitButton';
import { ToggleSwitch } from '@/widgets/ToggleSwitch';

import { colors, readablePairs } from './colors';

/** WCAG relative luminance of "#rrggbb" or "rgb(r, g, b)". */
function luminance(colour: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  // Translucent `rgba(...)` values match neither pattern and end in the error below, so a pair in
  // `readablePairs` must name opaque colours.
  const rgb = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(colour);
  // Both notations end as three numbers from 0 to 255: "#0070BA" is cut into 00, 70 and BA, giving
  // 0, 112 and 186.
  const channels = hex ? [0, 2, 4].map(i => parseInt(hex.slice(i, i + 2), 16)) : rgb?.slice(1).map(Number);
  if (!channels) throw new Error(`unreadable colour ${colour}`);
  const [r, g, b] = channels.map(c => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1; black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('every text colour of the palette reads at 4.5:1 or more on each ground it is drawn on', () => {
  // The ratio is rounded to two decimals before the filter, so 4.496 passes as 4.5. Names and
  // ratio stay together, so a failure prints the pairs at fault.
  const failing = readablePairs
    .map(([text, ground]) => [text, ground, Math.round(contrast(colors[text], colors[ground]) * 100) / 100] as const)
    .filter(([, , ratio]) => ratio < 4.5);
  expect(failing).toEqual([]);
  // The bright brand blue is for drawings only: white or blue text on it would not read.
  expect(contrast(colors.brand, colors.surface)).toBeLessThan(4.5);
  // `includes` compares whole role names here, so `brandText` and `brandFill` do not count as
  // `brand`.
  expect(readablePairs.some(pair => pair.includes('brand'))).toBe(false);
});

/**
 * `getByText` throws unless exactly one text matches. Flattening lets the last style win, as on
 * screen; a text without a colour becomes "undefined", which `luminance` rejects.
 */
const colourOf = (text: string) => String((StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color);

test.each<[string, () => void, string, string[]]>([
  ['the submit button label', () => render(<SubmitButton title="登录" onPress={() => undefined} />), '登录', []],
  [
    'the code button, waiting and counting',
    () =>
      render(
        <>
          <CodeButton running={false} count={60} onPress={() => undefined} />
          <CodeButton running count={42} onPress={() => undefined} />
        </>,
      ),
    '获取验证码',
    ['42s'],
  ],
  [
    'the dialog buttons',
    () => render(<ModalDialog visibility type="text" message="确定吗" buttonLeftName="取消" buttonRightName="确定" />),
    '确定',
    ['取消'],
  ],
  ['the header bar text button', () => render(<HeaderBar title="设置" rightTitle="保存" />), '保存', []],
  ["the active tab's name", () => renderScreen(), '首页', ['我']],
])('%s reads at 4.5:1 or more', (_name, draw, first, others) => {
  draw();
  for (const text of [first, ...others]) {
    // The white ground is looked up by the name "登录", so a new row with a white label on another
    // button needs its own lookup.
    const colour = colourOf(text);
    // White text sits on its button; coloured text on white or on the page background.
    const grounds = colour === colors.textOnBrand ? [submitBackground()] : [colors.surface, colors.background];
    for (const ground of grounds) expect([text, ground, contrast(colour, ground) >= 4.5]).toEqual([text, ground, true]);
  }
});

function submitBackground(): string {
  const button = screen.getByRole('button', { name: '登录' });
  return String((StyleSheet.flatten(button.props.style) as ViewStyle).backgroundColor);
}

describe('touch targets', () => {
  test('the switch: 44 by 44 around its drawing, one toggle per tap', () => {
    const onToggle = jest.fn();
    render(<ToggleSwitch value={false} onToggle={onToggle} label="消息通知开关" />);
    const target = screen.getByRole('switch', { name: '消息通知开关' });
    const style = StyleSheet.flatten(target.props.style) as ViewStyle;
    expect([style.minWidth, style.minHeight]).toEqual([44, 44]);
    fireEvent.press(target);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  test('the code button: 44 high to the finger', () => {
    render(<CodeButton running={false} count={60} onPress={() => undefined} />);
    const button = screen.getByRole('button');
    const style = StyleSheet.flatten(button.props.style) as ViewStyle;
    // The touch height is the larger of the fixed and the minimum height, plus any slop above and
    // below. For `CodeButton` that is 44 + 0 + 0, although the bordered box inside is only 28
    // high.
    const height = Math.max(Number(style.height ?? 0), Number(style.minHeight ?? 0));
    const slop = button.props.hitSlop as { top?: number; bottom?: number } | undefined;
    expect(height + (slop?.top ?? 0) + (slop?.bottom ?? 0)).toBeGreaterThanOrEqual(44);
  });
});
