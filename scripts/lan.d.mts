export declare const APP_PORT: number;
export declare const SERVICE_PORT: number;
export declare const CA_PAGE_PORT: number;

export interface StartSettings {
  /** The address both servers listen on. */
  host: string;
  /** Where the app is opened; the first is the one to show. */
  appUrls: string[];
  /** The origins the stand-in admits (the app addresses without their final "/"). */
  appOrigins: string[];
  /** The service base address compiled into the app (`TOVRIN_DOMAIN`). */
  domain: string;
  /** LAN only: the plain-http page where a phone downloads the development certificate authority. */
  caPageUrl?: string;
}

export interface Ports {
  appPort?: number;
  servicePort?: number;
  caPagePort?: number;
}

export declare function lanAddresses(interfaces?: NodeJS.Dict<import('node:os').NetworkInterfaceInfo[]>): string[];
export declare function loopbackSettings(ports?: Ports): StartSettings;
export declare function lanSettings(address: string, ports?: Ports): StartSettings;
export declare function wantsLan(argv?: string[], env?: NodeJS.ProcessEnv): boolean;
export declare function portsFrom(env?: NodeJS.ProcessEnv): Required<Ports>;
