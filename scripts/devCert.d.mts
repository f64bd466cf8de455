/**
 * Types the certificate helpers: one makes an authority, another signs server pairs with it, and
 * ensureLanCertificates keeps both on disk and reuses them while they still fit.
 */
export declare const CA_DAYS: number;
export declare const SERVER_DAYS: number;

export interface KeyPair {
  certPem: string;
  /** The private key: written mode 0600, never printed. */
  keyPem: string;
}

export interface Clock {
  /**
   * Milliseconds since the epoch; validity starts an hour earlier, so a certificate spans `days`
   * plus one hour.
   */
  now?: number;
  days?: number;
}

export interface LanCertificates {
  files: { caCert: string; caKey: string; cert: string; key: string };
  caCertPem: string;
  certPem: string;
  keyPem: string;
  /** A new authority was made (the phone must install it again). */
  caMade: boolean;
}

export declare function makeCertificateAuthority(options?: Clock): KeyPair;
export declare function makeServerCertificate(ca: KeyPair, address: string, options?: Clock): KeyPair;
export declare function serverCertificateFits(pair: KeyPair, caPem: string, address: string, now?: number): boolean;
export declare function ensureLanCertificates(
  dir: string,
  address: string,
  options?: { now?: number },
): LanCertificates;
export declare function certificateDer(certPem: string): Buffer;
