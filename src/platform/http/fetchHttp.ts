import { HttpTimeoutError, HttpTooLargeError, replyDecoder, type Http, type HttpReply, type HttpRequest } from './port';

async function readLimited(reply: Response, url: string, limit: number | undefined): Promise<Uint8Array> {
  if (!reply.body) return new Uint8Array();
  const reader = reply.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (limit !== undefined && total > limit) {
      await reader.cancel();
      throw new HttpTooLargeError(url, limit);
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The page's fetch (also Node's, for the tests that talk to the local stand-in). */
export const fetchHttp: Http = {
  async send(request: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const body = request.body instanceof Uint8Array ? new Uint8Array(request.body) : request.body;
      const reply = await fetch(request.url, { method: request.method, headers: request.headers, body, signal: controller.signal });
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      const bytes = await readLimited(reply, request.url, request.maxBytes);
      if (request.asBytes) return { status: reply.status, body: '', headers, bytes };
      return { status: reply.status, body: replyDecoder(headers['content-type']).decode(bytes), headers };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  },
};
