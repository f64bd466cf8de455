import React from 'react';
import { Image } from 'react-native';

import type { PictureProps } from './types';

export type { PictureProps } from './types';

/** A decorative picture of the app's own, drawn at the size its style gives. */
export function Picture({ source, style, testID }: PictureProps) {
  return React.createElement(Image, { source, style, testID });
}
