import React from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';

import type { PictureProps } from './types';

export type { PictureProps } from './types';

function address(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string')
    return source.uri;
  return undefined;
}

/**
 * A decorative picture of the app's own, drawn at the size its style gives: one box with the picture as its
 * background. The stock image of the page loads and decodes each picture again for every copy, draws again when
 * it has, and measures itself after every layout; in a list row that scrolls into view that cost came per row.
 */
export function Picture({ source, style, testID }: PictureProps) {
  const uri = address(source);
  return React.createElement(View, { testID, style: [styles.box, uri && backgroundOf(uri), style as object] });
}

/**
 * Each picture's background as a style sheet of its own, made once: the page then gives every copy the same class
 * instead of writing the address into each copy's own style.
 */
const backgrounds = new Map<string, object>();
function backgroundOf(uri: string): object {
  let background = backgrounds.get(uri);
  if (!background) {
    background = StyleSheet.create({ picture: { backgroundImage: `url("${uri}")` } as object }).picture;
    backgrounds.set(uri, background);
  }
  return background;
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    // The page's own background drawing; the phone's types do not know these.
    ...({ backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' } as object),
  },
});
