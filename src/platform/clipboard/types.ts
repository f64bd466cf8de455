export interface ClipboardFacility {
  /** Puts the text on the system clipboard; fails when the system refused it. */
  setString(text: string): Promise<void>;
}
