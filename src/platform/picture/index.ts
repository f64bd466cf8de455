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
  const picture = uri ? { backgroundImage: `url("${uri}")` } : undefined;
  return React.createElement(View, { testID, style: [styles.box, picture as object, style as object] });
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    // The page's own background drawing; the phone's types do not know these.
    ...({ backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' } as object),
  },
});
