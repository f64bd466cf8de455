/** One request to the care service as the API client builds it. */
export interface TextRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A signed JSON text, a multipart form, or nothing. */
  body?: string | FormData;
}

/**
 * Sends the request and answers the whole body of its answer as text, whatever the HTTP status. Fails when the
 * connection fails, the body breaks off, or `signal` aborts before the body is complete.
 */
export type FetchText = (url: string, request: TextRequest, signal: AbortSignal) => Promise<string>;
