import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView.web';

import type { GestureRootComponent } from './types';

/**
 * In the browser the root is a plain view. It is taken by its own path: the library's entry would bring its listeners
 * for the phone's gesture events (none come in a browser) into the first download.
 */
export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
