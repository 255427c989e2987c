// Requests to the network. A time-out aborts the request itself, so the server sees it closed.
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | Blob;
  /** A multipart form instead of `body`; its time-out runs only until the reply begins. */
  form?: HttpForm;
  /** Milliseconds after which the request is aborted and the call fails with HttpTimeoutError. */
  timeoutMs: number;
  /** Read the reply as bytes into `bytes` (its `body` is then empty). */
  asBytes?: boolean;
  /** Bytes of reply after which the reading is cancelled and the call fails with HttpTooLargeError. */
  maxBytes?: number;
}

/** Text fields and one file part. */
export interface HttpForm {
  fields: Record<string, string>;
  file: { field: string; fileName: string; contentType: string; bytes: Uint8Array };
}

export interface HttpReply {
  status: number;
  /** The body read as text in the character set the reply declares (UTF-8 when it declares none). */
  body: string;
  /** The reply's headers, names in lower case (those the page may read). */
  headers?: Record<string, string>;
  /** The body's bytes, when the request asked for them. */
  bytes?: Uint8Array;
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
  constructor(url: string, limit: number) {
    super(`The reply from ${url} is larger than ${limit} bytes`);
    this.name = 'HttpTooLargeError';
  }
}

/** The character set a Content-Type declares, as TextDecoder names it; UTF-8 when none or unknown. */
export function replyDecoder(contentType: string | null | undefined): TextDecoder {
  const declared = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (declared) {
    try {
      return new TextDecoder(declared.trim().toLowerCase());
    } catch {
      /* an unknown name reads as UTF-8 */
    }
  }
  return new TextDecoder('utf-8');
}
