import { showToast } from '../core/messages';
import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { AuthController } from '../controllers/AuthController';
import { device } from '../platform/devices';
import type { HttpMethod, HttpResponse } from '../platform/http/types';
import type { KeyValueStore } from '../platform/keyValueStore/types';

export type Answer = HttpResponse;
export type Body = Record<string, unknown>;

/** Builds and sends every JSON request; an answer 401 ends the sign-in state. */
export class ApiHelper {
  private readonly storage: KeyValueStore = device('keyValueStore');
  private readonly authController = find(AuthController);

  async getRequest(url: string): Promise<Answer> {
    const answer = await this.send('GET', url, undefined, (failure) => showToast('danger', String(failure)));
    console.log(`RESPONSE FROM API: ${answer.status}`);
    return this.checked(answer);
  }

  async postRequest(url: string, body: Body): Promise<Answer> {
    return this.checked(await this.send('POST', url, body, (failure) => console.log(String(failure))));
  }

  async patchRequest(url: string, body: Body): Promise<Answer> {
    return this.checked(
      await this.send('PATCH', url, body, (failure) => showToast('danger', String(failure))),
    );
  }

  /** The only deletion the app makes: the signed-in account. */
  async deleteRequest(body: Body): Promise<Answer> {
    return this.checked(await this.send('DELETE', endpoints.me(), body, () => {}));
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
