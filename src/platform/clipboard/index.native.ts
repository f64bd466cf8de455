/*
 * Passes text to the native clipboard without waiting for a result.
 */
import Clipboard from '@react-native-clipboard/clipboard';

import type { ClipboardFacility } from './types';

export const clipboard: ClipboardFacility = {
  async setString(text) {
    Clipboard.setString(text);
  },
};
