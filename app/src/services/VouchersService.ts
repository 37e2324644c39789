import { showToast } from '../core/messages';
import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { VouchersController } from '../controllers/VouchersController';
import { ApiHelper } from '../helpers/api_helper';
import { AuthService } from './AuthService';
import { fetchList } from './fetchList';

export class VouchersService {
  private readonly store = find(VouchersController);
  private readonly authService = new AuthService();
  private readonly api = new ApiHelper();

  getVouchers(): void {
    void fetchList(this.api, endpoints.voucherTypes(), this.store);
  }

  /** Buys a voucher with points; the user record is fetched again whatever the answer. */
  exchangeVoucher(body: { voucher_cheque_type_id: string }): void {
    void this.api
      .postRequest(endpoints.exchangeVoucher(), body)
      .then((answer) => {
        if (answer.status === 403) showToast('danger', 'Brak możliwości aktywacji bonu');
        this.authService.updateMe();
      })
      .catch(() => {});
  }
}
