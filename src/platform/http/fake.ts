import type { Http, HttpReply, HttpRequest } from './port';

/** Records every request and answers from a handler (by default 200 with "{}"). */
export class FakeHttp implements Http {
  readonly sent: HttpRequest[] = [];
  answer: (request: HttpRequest) => HttpReply | Promise<HttpReply> = () => ({ status: 200, body: '{}' });

  async send(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    return this.answer(request);
  }
}
