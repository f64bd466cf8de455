/** The cache of the app's web stack: pictures and answers kept to be shown again. */
export interface WebCacheFacility {
  /** Its size in bytes. */
  size(): Promise<number>;
  /** Empties it. The saved sign-in credentials are not part of it. */
  clear(): Promise<void>;
}
