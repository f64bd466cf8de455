/**
 * Where the daily records that are not yet with the service are kept on the device, across closing the app, a
 * reload and a restart: one list per patient, written whole. What is read back is unchecked (the queue checks it).
 */
export interface QueueStorage {
  read(owner: string): Promise<unknown>;
  write(owner: string, entries: readonly object[]): Promise<void>;
  remove(owner: string): Promise<void>;
}
