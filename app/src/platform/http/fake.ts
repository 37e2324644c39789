import { NO_CONNECTION_TEXT, NoAnswerError } from './failure';
import type { Http, HttpRequest, HttpResponse } from './types';

export interface Pending {
  request: HttpRequest;
  respond(status: number, body?: unknown, headers?: Record<string, string>): Promise<void>;
  fail(error?: Error): Promise<void>;
}

/** Records every request and leaves it open until the test answers it. */
export class FakeHttp implements Http {
  readonly pending: Pending[] = [];
  readonly sent: HttpRequest[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      this.pending.push({
        request,
        respond: async (status, body = {}, headers = {}) => {
          this.remove(request);
          resolve({ status, headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
          await settle();
        },
        fail: async (error: Error = new NoAnswerError(NO_CONNECTION_TEXT)) => {
          this.remove(request);
          reject(error);
          await settle();
        },
      });
    });
  }

  /** The oldest open request, optionally the first matching method and path. */
  next(method?: string, pathPart?: string): Pending {
    const found = this.pending.find(
      (p) => (!method || p.request.method === method) && (!pathPart || p.request.url.includes(pathPart)),
    );
    if (!found) throw new Error(`no open request ${method ?? ''} ${pathPart ?? ''}`);
    return found;
  }

  private remove(request: HttpRequest): void {
    const index = this.pending.findIndex((p) => p.request === request);
    if (index >= 0) this.pending.splice(index, 1);
  }
}

/** Lets the promise chains that follow an answer run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
