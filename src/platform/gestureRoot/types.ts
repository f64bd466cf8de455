import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The view under which the touch gestures of the screens work; the app root draws everything inside it. */
export type GestureRootComponent = ComponentType<ViewProps>;
