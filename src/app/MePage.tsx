import Me from '@/screens/me/Me';

import { ConnectivityWrapper } from './ConnectivityWrapper';

/** The Me tab follows the device's connection: offline, what needs the service says so. */
export default ConnectivityWrapper(Me);
