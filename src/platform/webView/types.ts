import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** A web address (http or https) or a local media file; anything else is not opened. */
  url: string;
  style?: StyleProp<ViewStyle>;
  /** The page said its media stopped loading, at this play position (seconds). */
  onMediaFailed?: (position: number) => void;
}

/** Shows a page or a media file, media playing inline. */
export type WebViewComponent = ComponentType<WebViewProps>;
