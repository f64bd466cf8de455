import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { StartMetrics } from './types';

/** The device reports them with the app's start. */
export const startMetrics: StartMetrics = () => initialWindowMetrics;
