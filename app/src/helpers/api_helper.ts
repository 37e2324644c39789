import { showToast } from '../core/messages';
import { isRecord } from '../core/records';
import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { AuthController } from '../controllers/AuthController';
import { device } from '../platform/devices';
import { NO_ANSWER_IN_TIME_TEXT, NoAnswerError } from '../platform/http/failure';
import type { HttpMethod, HttpResponse } from '../platform/http/types';
import type { KeyValueStore } from '../platform/keyValueStore/types';

export type Answer = HttpResponse;
export type Body = Record<string, unknown>;

export interface RequestOptions {
  /** The caller tells the user about a request that got no answer; the helper only prints it. */
  quiet?: boolean;
}

/** The words of every failure the server did not explain. */
export const TRY_AGAIN_TEXT = 'Wystąpił błąd, spróbuj ponownie za chwilę';

/** Builds and sends every JSON request; an answer 401 ends the sign-in state. */
export class ApiHelper {
  private readonly storage: KeyValueStore = device('keyValueStore');
  private readonly authController = find(AuthController);

  async getRequest(url: string, options: RequestOptions = {}): Promise<Answer> {
    const answer = await this.send('GET', url, undefined, options.quiet ? print : toast);
    console.log(`RESPONSE FROM API: ${answer.status}`);
    return this.checked(answer);
  }

  /** A POST that gets no answer is only printed: its caller tells the user. */
  async postRequest(url: string, body: Body): Promise<Answer> {
    return this.checked(await this.send('POST', url, body, print));
  }

  async patchRequest(url: string, body: Body, options: RequestOptions = {}): Promise<Answer> {
    return this.checked(await this.send('PATCH', url, body, options.quiet ? print : toast));
  }

  /** The only deletion the app makes: the signed-in account. */
  async deleteRequest(body: Body): Promise<Answer> {
    return this.checked(await this.send('DELETE', endpoints.me(), body, () => {}));
  }

  /**
   * Tells the server that the session is over. Nobody waits for it and no answer changes anything
   * here: the sign-out has already happened on the device, and a backend without the route says 404.
   */
  endSession(): void {
    if (!this.storage.getString('token')) return;
    this.send('POST', endpoints.logout(), {}, print).then(
      (answer) => console.log(`LOGOUT ${answer.status}`),
      () => {},
    );
  }

  handleError(answer: Answer): void {
    if (answer.status !== 401) return;
    showToast('danger', 'Niepoprawne dane, lub użytkownik nie istnieje');
    this.authController.logout();
    this.authController.setLoading(false);
  }

  /** Sends the request; when no answer comes, reports the failure as the method asks and fails. */
  private async send(
    method: HttpMethod,
    url: string,
    body: Body | undefined,
    reportNoAnswer: (failure: unknown) => void,
  ): Promise<Answer> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    // Read afresh for every request, so a token written by a sign-in in between is used at once.
    const token = this.storage.getString('token');
    if (token) headers.Authorization = token;
    try {
      return await device('http').send({ method, url, headers, body: body && JSON.stringify(body) });
    } catch (failure) {
      reportNoAnswer(failure);
      throw failure;
    }
  }

  private checked(answer: Answer): Answer {
    if (answer.status !== 200) this.handleError(answer);
    return answer;
  }
}

const toast = (failure: unknown) => showToast('danger', String(failure));
const print = (failure: unknown) => console.log(String(failure));

/** What the body of a successful answer holds. */
export type Expected =
  /** {"data": the user record}, with its "card" object, which every record of a signed-in user has */
  | 'user'
  /** {"data": a record} */
  | 'record'
  /** {"data": [records]} */
  | 'list'
  /** nothing, or any JSON object */
  | 'nothing';

/**
 * The "data" of an answer that is a success: a status the operation counts as one and a body of the
 * shape the contract gives. Anything else is a failure whatever its status: a captive portal's page,
 * a bare list, an object without "data", a user record without its card.
 */
export function successData(
  answer: Answer,
  statuses: readonly number[],
  expected: Expected,
): { data: unknown } | undefined {
  if (!statuses.includes(answer.status)) return undefined;
  if (expected === 'nothing') {
    return answer.status === 204 || answer.body.trim() === '' || decodeObject(answer)
      ? { data: undefined }
      : undefined;
  }
  const data = decodeObject(answer)?.data;
  const fits =
    expected === 'list'
      ? Array.isArray(data)
      : isRecord(data) && (expected === 'record' || isRecord(data.card));
  return fits ? { data } : undefined;
}

/**
 * The text of a failure: the server's own words when it refused the request in the contract's
 * terms, else the general sentence. A 5xx, a proxy's or framework's page or message, a malformed
 * success and no answer all get the general sentence.
 */
export function failureText(answer?: Answer): string {
  const errors = answer && refusalErrors(answer);
  return (errors && Object.values(errors)[0]) || TRY_AGAIN_TEXT;
}

/** The one danger toast of a failed user action; a 401 has had its own from the request helper. */
export function showFailure(answer?: Answer): void {
  if (answer?.status === 401) return;
  showToast('danger', failureText(answer));
}

/** Whether a request failed for want of an answer within the HTTP client's time limit. */
export function isTimeOut(failure: unknown): boolean {
  return failure instanceof NoAnswerError && failure.message === NO_ANSWER_IN_TIME_TEXT;
}

/**
 * The one danger toast of a user action that got no usable answer. After a time-out the outcome
 * is unknown (the server may have done it), so it says only that the server did not answer.
 */
export function showNoAnswer(failure: unknown): void {
  showToast('danger', isTimeOut(failure) ? NO_ANSWER_IN_TIME_TEXT : TRY_AGAIN_TEXT);
}

/**
 * Shows the first message of each of `fields` (in that order) that a refusal's "errors" holds;
 * gives how many it showed.
 */
export function showFieldErrors(
  answer: Answer,
  fields: readonly string[] = ['card_number', 'email'],
): number {
  const errors = refusalErrors(answer);
  if (!errors) return 0;
  let shown = 0;
  for (const field of fields) {
    const text = errors[field];
    if (text !== undefined) {
      showToast('danger', text);
      shown++;
    }
  }
  return shown;
}

/** A refused account request: the messages of the fields the account pages know, else one general toast. */
export function reportRefusal(answer: Answer): void {
  if (answer.status === 401) return;
  if (showFieldErrors(answer) === 0) showFailure(answer);
}

/** The answer body as a JSON object, or undefined when it is none. */
export function decodeObject(answer: Answer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(answer.body);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The first message of each field of a refusal in the contract's terms: a 4xx whose JSON object
 * maps field names under "errors" to lists of texts. Undefined for any other answer, so a 5xx or
 * a body of some other shape never puts the server's words (often English) before the shopper;
 * a "message" beside or instead of "errors" is never read. A field without a text is left out.
 */
export function refusalErrors(answer: Answer): Record<string, string> | undefined {
  if (answer.status < 400 || answer.status > 499) return undefined;
  const errors = decodeObject(answer)?.errors;
  if (!isRecord(errors)) return undefined;
  // No prototype: a field named "__proto__" or "constructor" is only a field.
  const texts: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [field, list] of Object.entries(errors)) {
    if (Array.isArray(list) && typeof list[0] === 'string' && list[0] !== '') texts[field] = list[0];
  }
  return texts;
}
