import { ConnectivityWrapper } from '@/app/ConnectivityWrapper';
import Me from '@/screens/me/Me';

/** The Me tab follows the device's connection: offline, what needs the service says so. */
export default ConnectivityWrapper(Me);
