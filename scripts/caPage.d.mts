/*
 * Types for the plain-http certificate page; the promise resolves once the server is listening.
 */
import type { Server } from 'node:http';

export declare const CA_FILE_NAME: string;
export declare function caPageHtml(appUrl: string): string;
export declare function startCaPage(options: {
  host: string;
  port: number;
  caCertPem: string;
  appUrl: string;
}): Promise<Server>;
