import { HttpTimeoutError, HttpTooLargeError, type Http, type HttpBytesReply, type HttpBytesRequest, type HttpForm, type HttpReply, type HttpRequest } from './port';

function formData(form: HttpForm): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(form.fields)) data.append(name, value);
  const { field, fileName, contentType, bytes } = form.file;
  data.append(field, new Blob([bytes as BlobPart], { type: contentType }), fileName);
  return data;
}

/**
 * Runs the request under its time-out, which also covers reading the body in `read`; an upload's
 * time-out ends once the reply begins, since the server may take its time with the file.
 */
async function withTimeout<T>(request: HttpRequest, read: (reply: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const body = request.form ? formData(request.form) : request.body;
    const reply = await fetch(request.url, { method: request.method, headers: request.headers, body, signal: controller.signal });
    if (request.form) clearTimeout(timer);
    return await read(reply);
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

async function boundedBytes(reply: Response, url: string, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(reply.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await reply.body?.cancel();
    throw new HttpTooLargeError(url, maxBytes);
  }
  if (!reply.body) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel();
      throw new HttpTooLargeError(url, maxBytes);
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

/** The page's fetch (also Node's, for the tests that talk to the local stand-in). */
export const fetchHttp: Http = {
  send(request: HttpRequest): Promise<HttpReply> {
    return withTimeout(request, async (reply) => ({ status: reply.status, body: await reply.text() }));
  },

  sendForBytes(request: HttpBytesRequest): Promise<HttpBytesReply> {
    return withTimeout(request, async (reply) => {
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: reply.status, headers, bytes: await boundedBytes(reply, request.url, request.maxBytes) };
    });
  },
};
