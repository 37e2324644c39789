import { showToast } from '../core/messages';
import { navigator } from '../core/navigator';
import { find, isRegistered } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { AuthController, type UserRecord } from '../controllers/AuthController';
import { NotifyController } from '../controllers/NotifyController';
import {
  ApiHelper,
  decodeObject,
  isTimeOut,
  reportRefusal,
  showFailure,
  showNoAnswer,
  successData,
  type Answer,
  type Body,
} from '../helpers/api_helper';
import { device } from '../platform/devices';

export { showFieldErrors } from '../helpers/api_helper';

/** The caller tells the user when a request gets no answer, so the user hears of it once. */
const QUIET = { quiet: true };

/** The account operations; each returns at once and reports through the controller and toasts. */
export class AuthService {
  private readonly storage = device('keyValueStore');
  private readonly authController = find(AuthController);
  private readonly notifyController = find(NotifyController);
  private readonly api = new ApiHelper();

  login(body: Body): void {
    void this.run(async () => {
      this.authController.setLoading(true);
      const answer = await this.api.postRequest(endpoints.login(), body);
      const accepted = successData(answer, [200], 'user');
      if (accepted) {
        const token = answer.headers.authorization ?? '';
        this.authController.token.value = token;
        this.authController.setUserData(accepted.data as UserRecord);
        void this.storage.setString('token', token);
        this.authController.isLogged.value = true;
        this.authController.recordRetry.reset();
        navigator.push('/Dashboard');
        showToast('success', 'Poprawnie zalogowano');
      } else {
        console.log(String(answer.status));
        showFailure(answer);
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
    }, showNoAnswer);
  }

  /**
   * Fetches the user record again; the promise settles once the answer is handled. Only a 401 ends
   * a held sign-in: any other failure keeps the user signed in (the last record stays), says so
   * unless `quiet`, and plans another fetch a while later.
   */
  updateMe({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (this.authController.token.value === '') return Promise.resolve();
    return this.run(async () => {
      this.authController.setLoading(true);
      let answer: Answer | undefined;
      let failure: unknown;
      try {
        answer = await this.api.getRequest(endpoints.me(), QUIET);
      } catch (noAnswer) {
        // Printed by the request helper, told below.
        failure = noAnswer;
      }
      const accepted = answer && successData(answer, [200], 'user');
      if (accepted) {
        this.authController.setUserData(accepted.data as UserRecord);
        this.authController.isLogged.value = true;
        this.authController.recordRetry.reset();
      } else if (answer?.status !== 401) {
        this.authController.isLogged.value = true;
        if (!quiet) {
          if (answer) reportRefusal(answer);
          else showNoAnswer(failure);
        }
        this.retryUpdateMe();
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
        const accepted = successData(answer, [200], 'user');
        if (accepted) {
          void this.updateMe();
        } else {
          // A refused change (a card number taken, an e-mail in use) says why, not nothing.
          console.log(answer.body);
          if (toast) reportRefusal(answer);
        }
        this.authController.setLoading(false);
        if (accepted && toast) showToast('success', 'Poprawnie zaktualizowano dane użytkownika');
      },
      (failure) => {
        if (toast) showNoAnswer(failure);
        this.afterTimeOut(failure);
      },
    );
  }

  /** The answer's status when it is one; 500 when no answer came or a success came malformed. */
  async recoverPassword(body: Body): Promise<number> {
    try {
      const answer = await this.api.postRequest(endpoints.requestPasswordReset(), body);
      if (successData(answer, [200, 204], 'nothing')) {
        showToast('success', 'Poprawnie wysłano wiadomość. Sprawdź swoją skrzynkę pocztową');
        return answer.status;
      }
      if (answer.status === 200 || answer.status === 204) throw new Error(`malformed answer: ${answer.body}`);
      reportRefusal(answer);
      return answer.status;
    } catch (failure) {
      console.log(String(failure));
      showNoAnswer(failure);
      this.authController.setLoading(false);
      return 500;
    }
  }

  /**
   * The status code: 200 once the change is made (its toast shown), 422 for a wrong current
   * password (the page shows it), any other after its danger toast. Fails, after its toast, when no
   * answer came or a success came malformed.
   */
  async updateUserPassword(body: Body): Promise<number> {
    this.authController.setLoading(true);
    let failed: unknown;
    try {
      const answer = await this.api.patchRequest(endpoints.password(), body, QUIET);
      if (successData(answer, [200], 'user')) {
        showToast('success', 'Poprawnie zmieniono hasło');
        return 200;
      }
      if (answer.status === 200) throw new Error(`malformed answer: ${answer.body}`);
      if (answer.status !== 422) showFailure(answer);
      return answer.status;
    } catch (failure) {
      failed = failure;
      showNoAnswer(failure);
      throw failure;
    } finally {
      this.authController.setLoading(false);
      // After the flag is down: the refetch raises it again for its own time.
      this.afterTimeOut(failed);
    }
  }

  deleteUserAccount(): void {
    void this.api
      .deleteRequest({})
      .then((answer) => {
        if (successData(answer, [200, 204], 'nothing')) {
          showToast('success', 'Poprawnie usunięto konto użytkownika');
          this.authController.logout();
          navigator.reset('/Dashboard');
        } else {
          console.log(String(answer.status));
          if (decodeObject(answer)?.errors) console.log('error');
          reportRefusal(answer);
        }
      })
      .catch((failure) => {
        // The dialog stays open; without a word the user could not tell a lost request from a slow one.
        console.log(String(failure));
        showNoAnswer(failure);
        this.afterTimeOut(failure);
      });
  }

  /**
   * A write that timed out may still have been made on the server: the record is fetched again, so
   * that what the app shows is what the server holds. The user has heard of the time-out already.
   */
  afterTimeOut(failure: unknown): void {
    if (isTimeOut(failure)) void this.updateMe({ quiet: true });
  }

  /** The planned quiet retry; it does nothing once this app's controller has been replaced (tests). */
  private retryUpdateMe(): void {
    const auth = this.authController;
    auth.recordRetry.schedule(() => {
      if (isRegistered(AuthController) && find(AuthController) === auth) void this.updateMe({ quiet: true });
    });
  }

  /** Runs an operation; any failure clears the flag, is printed, and is told to the user if asked. */
  private async run(operation: () => Promise<void>, tellUser?: (failure: unknown) => void): Promise<void> {
    try {
      await operation();
    } catch (failure) {
      this.authController.setLoading(false);
      console.log(String(failure));
      tellUser?.(failure);
    }
  }
}
