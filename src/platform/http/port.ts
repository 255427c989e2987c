// Requests to the network. A time-out aborts the request itself, so the server sees it closed.
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** A multipart form instead of `body`; its time-out runs only until the reply begins. */
  form?: HttpForm;
  /** Milliseconds after which the request is aborted and the call fails with HttpTimeoutError. */
  timeoutMs: number;
}

/** Text fields and one file part. */
export interface HttpForm {
  fields: Record<string, string>;
  file: { field: string; fileName: string; contentType: string; bytes: Uint8Array };
}

export interface HttpReply {
  status: number;
  /** The body read as text in the character set the reply declares. */
  body: string;
}

/** A reply kept as bytes, for bodies whose character set the caller decides or that are no text. */
export interface HttpBytesReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface HttpBytesRequest extends HttpRequest {
  /** A body longer than this fails the call with HttpTooLargeError, without reading the rest. */
  maxBytes: number;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpReply>;
  sendForBytes(request: HttpBytesRequest): Promise<HttpBytesReply>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No reply from ${url} within ${Math.round(ms / 1000)} s`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpTooLargeError extends Error {
  constructor(url: string, maxBytes: number) {
    super(`The reply of ${url} is larger than ${maxBytes} bytes`);
    this.name = 'HttpTooLargeError';
  }
}
