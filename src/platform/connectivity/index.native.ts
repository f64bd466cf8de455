import NetInfo from '@react-native-community/netinfo';

import type { SubscribeConnectivity } from './types';

export const subscribe: SubscribeConnectivity = onChange =>
  // Unknown (null) counts as online, so a screen is not hidden before the first real answer.
  NetInfo.addEventListener(state => onChange(state.isConnected !== false));
