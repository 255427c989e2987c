import { HttpTimeoutError, type Http, type HttpReply, type HttpRequest } from './port';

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
      const reply = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: controller.signal });
      return { status: reply.status, body: await reply.text() };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  },
};
