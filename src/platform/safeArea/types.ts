import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as the app starts, when they can be known before the first draw; null
 * when not, and the safe-area provider then draws its screens only once it has measured them.
 */
export type StartMetrics = () => Metrics | null;
