import { HttpTimeoutError, type Http, type HttpForm, type HttpReply, type HttpRequest } from './port';

function formData(form: HttpForm): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(form.fields)) data.append(name, value);
  const { field, fileName, contentType, bytes } = form.file;
  data.append(field, new Blob([bytes as BlobPart], { type: contentType }), fileName);
  return data;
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
      const body = request.form ? formData(request.form) : request.body;
      const reply = await fetch(request.url, { method: request.method, headers: request.headers, body, signal: controller.signal });
      if (request.form) clearTimeout(timer);
      return { status: reply.status, body: await reply.text() };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(request.url, request.timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  },
};
