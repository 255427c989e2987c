/*
 * Sends requests through fetch and collects each reply as bytes under a time limit and an optional
 * size limit. Both entry points run inside `withTimeout`, which hands the response to a reader
 * built on `boundedBytes`; text is decoded only once the whole body is in.
 */
import { HttpTimeoutError, HttpTooLargeError, replyDecoder, type Http, type HttpBytesReply, type HttpBytesRequest, type HttpForm, type HttpReply, type HttpRequest } from './port';

function formData(form: HttpForm): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(form.fields)) data.append(name, value);
  const { field, fileName, contentType, bytes } = form.file;
  data.append(field, new Blob([bytes as BlobPart], { type: contentType }), fileName);
  return data;
}

/**
 * A form wins when `body` is set as well. Bytes are copied into an array of their own; text, blobs
 * and undefined pass as they are.
 */
function requestBody(request: HttpRequest): BodyInit | undefined {
  if (request.form) return formData(request.form);
  return request.body instanceof Uint8Array ? new Uint8Array(request.body) : request.body;
}

/**
 * Runs the request under its time-out, which also covers reading the body in `read`; an upload's
 * time-out ends once the reply begins, since the server may take its time with the file.
 */
async function withTimeout<T>(request: HttpRequest, read: (reply: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  // Tells an abort by the timer from other failures, which are rethrown unchanged.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const reply = await fetch(request.url, { method: request.method, headers: request.headers, body: requestBody(request), signal: controller.signal });
    if (request.form) clearTimeout(timer);
    // The `await` keeps the body's reading inside the `try`; without it, `finally` would clear the
    // timer while the body was still arriving.
    return await read(reply);
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** The body's bytes; past `limit` the reading is cancelled and the call fails. */
async function boundedBytes(reply: Response, url: string, limit: number | undefined): Promise<Uint8Array> {
  // A missing header gives 0 and an unreadable one NaN, so neither fails here; the count kept
  // while reading decides then.
  const declared = Number(reply.headers.get('content-length'));
  if (limit !== undefined && Number.isFinite(declared) && declared > limit) {
    await reply.body?.cancel();
    throw new HttpTooLargeError(url, limit);
  }
  if (!reply.body) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    // Tested before the chunk is kept. With a limit of 10, chunks of 6 and 4 bytes pass, and one
    // more byte fails the call.
    if (limit !== undefined && length > limit) {
      await reader.cancel();
      throw new HttpTooLargeError(url, limit);
    }
    parts.push(value);
  }
  // The total is known by now, so one array is allocated and each part copied in at its running
  // offset.
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

function replyHeaders(reply: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** The page's fetch (also Node's, for the tests that talk to the local stand-in). */
export const fetchHttp: Http = {
  send(request: HttpRequest): Promise<HttpReply> {
    return withTimeout(request, async (reply) => {
      const headers = replyHeaders(reply);
      const bytes = await boundedBytes(reply, request.url, request.maxBytes);
      // Bytes are returned undecoded here, since decoding could replace sequences that are not
      // valid text.
      if (request.asBytes) return { status: reply.status, body: '', headers, bytes };
      return { status: reply.status, body: replyDecoder(headers['content-type']).decode(bytes), headers };
    });
  },

  sendForBytes(request: HttpBytesRequest): Promise<HttpBytesReply> {
    return withTimeout(request, async (reply) => ({ status: reply.status, headers: replyHeaders(reply), bytes: await boundedBytes(reply, request.url, request.maxBytes) }));
  },
};
