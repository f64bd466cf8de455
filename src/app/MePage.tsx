import Me from '@/screens/me/Me';

import { ConnectivityWrapper } from './ConnectivityWrapper';

/** The Me tab hides its header while the device is offline. */
export default ConnectivityWrapper(Me);
