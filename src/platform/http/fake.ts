import type { Http, HttpBytesReply, HttpBytesRequest, HttpReply, HttpRequest } from './port';

/** Records every request and answers from a handler (by default 200 with "{}"). */
export class FakeHttp implements Http {
  readonly sent: HttpRequest[] = [];
  answer: (request: HttpRequest) => HttpReply | Promise<HttpReply> = () => ({ status: 200, body: '{}' });
  /** Byte replies; by default the text answer as UTF-8 without headers. */
  answerBytes: (request: HttpBytesRequest) => HttpBytesReply | Promise<HttpBytesReply> = async (request) => {
    const reply = await this.answer(request);
    return { status: reply.status, headers: {}, bytes: new TextEncoder().encode(reply.body) };
  };

  async send(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    return this.answer(request);
  }

  async sendForBytes(request: HttpBytesRequest): Promise<HttpBytesReply> {
    this.sent.push(request);
    return this.answerBytes(request);
  }
}
