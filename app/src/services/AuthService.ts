import { showToast } from '../core/messages';
import { navigator } from '../core/navigator';
import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { AuthController, type UserRecord } from '../controllers/AuthController';
import { NotifyController } from '../controllers/NotifyController';
import { ApiHelper, answerMessage, decodeObject, type Answer, type Body } from '../helpers/api_helper';
import { device } from '../platform/devices';

/** Shows the first message of the "card_number" and then the "email" field errors of an answer. */
export function showFieldErrors(answer: Answer): boolean {
  const errors = decodeObject(answer)?.errors;
  if (!errors || typeof errors !== 'object') return false;
  for (const field of ['card_number', 'email']) {
    const messages = (errors as Record<string, unknown>)[field];
    if (Array.isArray(messages) && messages.length > 0) showToast('danger', String(messages[0]));
  }
  return true;
}

const SIGN_IN_FAILED_TEXT = 'Wystąpił błąd.';
const TRY_AGAIN_TEXT = 'Wystąpił błąd, spróbuj ponownie za chwilę';

/** A sign-in the server could not handle now (overloaded, rate-limited, broken), as opposed to refused data. */
const isServerTrouble = (status: number) => status === 429 || status >= 500;

function dataOf(answer: Answer): UserRecord {
  const data = decodeObject(answer)?.data;
  if (!data || typeof data !== 'object') throw new Error('answer without a user record');
  return data as UserRecord;
}

/** The account operations; each returns at once and reports through the controller and toasts. */
export class AuthService {
  private readonly storage = device('keyValueStore');
  private readonly authController = find(AuthController);
  private readonly notifyController = find(NotifyController);
  private readonly api = new ApiHelper();

  login(body: Body): void {
    void this.run(
      async () => {
        this.authController.setLoading(true);
        const answer = await this.api.postRequest(endpoints.login(), body);
        if (answer.status === 200) {
          const token = answer.headers.authorization ?? '';
          this.authController.token.value = token;
          this.authController.setUserData(dataOf(answer));
          void this.storage.setString('token', token);
          this.authController.isLogged.value = true;
          navigator.push('/Dashboard');
          showToast('success', 'Poprawnie zalogowano');
        } else {
          console.log(String(answer.status));
          if (isServerTrouble(answer.status))
            showToast('danger', answerMessage(answer) ?? SIGN_IN_FAILED_TEXT);
        }
        this.authController.setLoading(false);
        const isLogged = this.authController.isLogged.value;
        console.log(`AUTH ${isLogged}`);
        if (isLogged) {
          void this.notifyController.setGuestToken(false);
          void this.notifyController.registerUserToken();
        } else {
          void this.notifyController.setGuestToken(true);
        }
      },
      () => showToast('danger', SIGN_IN_FAILED_TEXT),
    );
  }

  /** Fetches the user record again; the promise settles once the answer is handled. */
  updateMe(): Promise<void> {
    if (this.authController.token.value === '') return Promise.resolve();
    return this.run(async () => {
      this.authController.setLoading(true);
      const answer = await this.api.getRequest(endpoints.me());
      if (answer.status === 200) {
        this.authController.setUserData(dataOf(answer));
        this.authController.isLogged.value = true;
      } else {
        showFieldErrors(answer);
      }
      this.authController.setLoading(false);
    });
  }

  updateUserData(body: Body, { toast = true }: { toast?: boolean } = {}): void {
    if (this.authController.token.value === '') return;
    void this.run(
      async () => {
        this.authController.setLoading(true);
        const answer = await this.api.postRequest(endpoints.me(), body);
        if (answer.status === 200) {
          void this.updateMe();
        } else {
          // A refused change (a card number taken, an e-mail in use) says why, not nothing.
          console.log(answer.body);
          showFieldErrors(answer);
        }
        this.authController.setLoading(false);
        if (answer.status === 200 && toast) showToast('success', 'Poprawnie zaktualizowano dane użytkownika');
      },
      () => toast && showToast('danger', TRY_AGAIN_TEXT),
    );
  }

  async recoverPassword(body: Body): Promise<number> {
    try {
      const answer = await this.api.postRequest(endpoints.requestPasswordReset(), body);
      if (answer.status === 200 || answer.status === 204) {
        showToast('success', 'Poprawnie wysłano wiadomość. Sprawdź swoją skrzynkę pocztową');
      } else {
        showFieldErrors(answer);
      }
      return answer.status;
    } catch (failure) {
      console.log(String(failure));
      showToast('danger', TRY_AGAIN_TEXT);
      this.authController.setLoading(false);
      return 500;
    }
  }

  /** The status code; fails when no answer came. */
  async updateUserPassword(body: Body): Promise<number> {
    this.authController.setLoading(true);
    try {
      const answer = await this.api.patchRequest(endpoints.password(), body);
      this.authController.setLoading(false);
      if (answer.status === 200) showToast('success', 'Poprawnie zmieniono hasło');
      return answer.status;
    } catch (failure) {
      this.authController.setLoading(false);
      throw failure;
    }
  }

  deleteUserAccount(): void {
    void this.api
      .deleteRequest({})
      .then((answer) => {
        if (answer.status === 200 || answer.status === 204) {
          showToast('success', 'Poprawnie usunięto konto użytkownika');
          this.authController.logout();
          navigator.reset('/Dashboard');
        } else {
          console.log(String(answer.status));
          if (decodeObject(answer)?.errors) console.log('error');
          showFieldErrors(answer);
        }
      })
      .catch((failure) => {
        // The dialog stays open; without a word the user could not tell a lost request from a slow one.
        console.log(String(failure));
        showToast('danger', TRY_AGAIN_TEXT);
      });
  }

  /** Runs an operation; any failure clears the flag, is printed, and is told to the user if asked. */
  private async run(operation: () => Promise<void>, tellUser?: () => void): Promise<void> {
    try {
      await operation();
    } catch (failure) {
      this.authController.setLoading(false);
      console.log(String(failure));
      tellUser?.();
    }
  }
}
