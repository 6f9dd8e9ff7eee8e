import type { Http, HttpRequest, HttpResponse, TransportFailure, Upload, UploadRequest } from '../types';

export type Reply =
  | { statusCode?: number; data: unknown; header?: Record<string, string> }
  | { fail: string }
  | ((req: HttpRequest) => Reply | Promise<Reply>);

function isFailure(reply: Reply): reply is { fail: string } {
  return typeof reply === 'object' && 'fail' in reply;
}

/**
 * HTTP whose answers a test scripts: one-shot answers are used first, in order,
 * then standing answers by path. Anything unscripted is a transport failure.
 */
export class ScriptedHttp implements Http, Upload {
  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  private readonly once: Reply[] = [];
  private readonly standing: Array<{ path: string; reply: Reply }> = [];

  answerOnce(...replies: Reply[]): this {
    this.once.push(...replies);
    return this;
  }

  answerPath(path: string, reply: Reply): this {
    this.standing.unshift({ path, reply });
    return this;
  }

  clear(): void {
    this.once.length = 0;
    this.standing.length = 0;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return this.resolve(req);
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req);
    return this.resolve({ url: req.url, method: 'POST', data: req.formData, header: req.header, timeout: req.timeout ?? 60000 });
  }

  /** Requests whose address path ends with the given path. */
  requestsTo(path: string): HttpRequest[] {
    return this.requests.filter((r) => new URL(r.url, 'http://x').pathname.endsWith(path));
  }

  private async resolve(req: HttpRequest): Promise<HttpResponse> {
    const pathname = new URL(req.url, 'http://x').pathname;
    let reply: Reply | undefined = this.once.shift();
    if (!reply) reply = this.standing.find((s) => pathname.endsWith(s.path))?.reply;
    if (!reply) reply = { fail: 'request:fail unscripted' };
    while (typeof reply === 'function') reply = await reply(req);
    if (isFailure(reply)) {
      const failure: TransportFailure = { errMsg: reply.fail };
      throw failure;
    }
    return { statusCode: reply.statusCode ?? 200, data: reply.data, ...(reply.header ? { header: reply.header } : {}) };
  }
}
