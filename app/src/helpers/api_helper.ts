import { showToast } from '../core/messages';
import { isRecord } from '../core/records';
import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { AuthController } from '../controllers/AuthController';
import { device } from '../platform/devices';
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
 * The text of a failure: the server's own words when it refused the request with some, else the
 * general sentence (a success status with a malformed body has nothing to say, nor has no answer).
 */
export function failureText(answer?: Answer): string {
  return (answer && answer.status >= 400 && answerMessage(answer)) || TRY_AGAIN_TEXT;
}

/** The one danger toast of a failed user action; a 401 has had its own from the request helper. */
export function showFailure(answer?: Answer): void {
  if (answer?.status === 401) return;
  showToast('danger', failureText(answer));
}

/**
 * Shows the first message of each of `fields` (in that order) that the answer's "errors" holds;
 * gives how many it showed.
 */
export function showFieldErrors(
  answer: Answer,
  fields: readonly string[] = ['card_number', 'email'],
): number {
  const errors = decodeObject(answer)?.errors;
  if (!isRecord(errors)) return 0;
  let shown = 0;
  for (const field of fields) {
    const texts = errors[field];
    if (Array.isArray(texts) && texts.length > 0) {
      showToast('danger', String(texts[0]));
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

/** The server's own text for a refusal: its "message", else the first text under "errors". */
export function answerMessage(answer: Answer): string | undefined {
  const body = decodeObject(answer);
  if (typeof body?.message === 'string' && body.message !== '') return body.message;
  const errors = body?.errors;
  if (!errors || typeof errors !== 'object') return undefined;
  for (const texts of Object.values(errors)) {
    if (Array.isArray(texts) && typeof texts[0] === 'string' && texts[0] !== '') return texts[0];
  }
  return undefined;
}
