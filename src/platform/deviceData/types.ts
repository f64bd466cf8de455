/**
 * Patient data kept on the device across closing the app, a reload and a restart: the daily records not yet with
 * the service, and what was last loaded. Values are JSON-like, written whole under a key; what is read back is
 * unchecked (each reader checks it).
 */
export interface DeviceData {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held. */
  keys(): Promise<string[]>;
}
