export interface FilePart {
  /** Where the file is read from: "file://" + a local path, or a source uri. */
  uri: string;
  /** The content type declared for the part. */
  type: string;
  /** The file name declared for the part. */
  name: string;
}

export interface FormFileFacility {
  /** Adds one file part to a multipart form. */
  appendFile(form: FormData, field: string, part: FilePart): Promise<void>;
  /** Headers of our own for a multipart upload (the transport adds the boundary). */
  multipartHeaders(): Record<string, string>;
  /** The size in bytes of a local file (same addresses as `appendFile`), or null when it cannot be told. */
  sizeOf(uri: string): Promise<number | null>;
}
