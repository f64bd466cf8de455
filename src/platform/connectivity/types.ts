/** Reports whether the device is online: once at subscription, then at each change. */
export type SubscribeConnectivity = (onChange: (connected: boolean) => void) => () => void;
