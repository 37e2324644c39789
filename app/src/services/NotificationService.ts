import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { AuthController } from '../controllers/AuthController';
import { NotifyController } from '../controllers/NotifyController';
import { ApiHelper, decodeObject, showFailure, showNoAnswer, successData } from '../helpers/api_helper';
import { recordsOf } from '../helpers/records';
import { reportListFailure } from './fetchList';

export class NotificationService {
  private readonly api = new ApiHelper();
  private readonly notifyController = find(NotifyController);
  private readonly authController = find(AuthController);

  /**
   * A guest has no notifications: nothing is sent and the list keeps what it had. The flag
   * still ends false, as a caller may have set it (a 401 can sign the user out in between).
   */
  getNotifications(): void {
    if (!this.authController.isLogged.value) {
      this.notifyController.setLoading(false);
      return;
    }
    this.notifyController.setLoading(true);
    void this.api
      .getRequest(endpoints.notifications())
      .then((answer) => {
        const data = decodeObject(answer)?.data;
        if (Array.isArray(data)) this.notifyController.setNotifications(recordsOf(data));
        // As with every other list, one that did not arrive says so.
        if (!successData(answer, [200], 'list')) reportListFailure(answer);
      })
      .catch(() => {})
      .finally(() => this.notifyController.setLoading(false));
  }

  /** Marks every notification read; the list is fetched again after any answer. */
  readAll(): void {
    void this.api.patchRequest(endpoints.readAllNotifications(), {}, { quiet: true }).then((answer) => {
      if (!successData(answer, [200], 'list')) showFailure(answer);
      this.getNotifications();
    }, showNoAnswer);
  }

  setAsReaded(id: string): void {
    this.notifyController.setLoading(true);
    void this.api
      .patchRequest(endpoints.readNotification(id), {})
      .then(() => this.getNotifications())
      .catch(() => this.notifyController.setLoading(false));
  }
}
