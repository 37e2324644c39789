import { NO_ANSWER_IN_TIME_TEXT, NO_CONNECTION_TEXT, NoAnswerError } from './failure';
import type { Http, HttpRequest, HttpResponse } from './types';

/** Longer than any answer of a working backend; a request then fails as one without answer. */
export const TIMEOUT_MS = 30_000;

/**
 * Whether the HTML shell already asked for `url` (a fetch preload, for a public list that looks at no
 * token): the first GET of it is then sent as the hint was, without headers of its own, so that the
 * browser hands over that answer instead of asking again. Once: a later refresh asks afresh.
 */
function takesPreload(request: HttpRequest): boolean {
  if (request.method !== 'GET' || typeof document === 'undefined') return false;
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) {
    if (link.href !== request.url || link.dataset.taken) continue;
    link.dataset.taken = 'true';
    return true;
  }
  return false;
}

export class WebHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS);
    try {
      const answer = await fetch(request.url, {
        method: request.method,
        headers: takesPreload(request) ? undefined : request.headers,
        body: request.body,
        signal: abort.signal,
      });
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: answer.status, headers, body: await answer.text() };
    } catch (failure) {
      const text = abort.signal.aborted ? NO_ANSWER_IN_TIME_TEXT : NO_CONNECTION_TEXT;
      throw new NoAnswerError(text, { cause: failure });
    } finally {
      clearTimeout(timer);
    }
  }
}
