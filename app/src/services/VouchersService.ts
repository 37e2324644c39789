import { showToast } from '../core/messages';
import { find } from '../core/registry';
import { endpoints } from '../constants/endpoints';
import { VouchersController } from '../controllers/VouchersController';
import { ApiHelper, showFailure, showNoAnswer, successData } from '../helpers/api_helper';
import { AuthService } from './AuthService';
import { fetchList } from './fetchList';

export class VouchersService {
  private readonly store = find(VouchersController);
  private readonly authService = new AuthService();
  private readonly api = new ApiHelper();

  getVouchers(): void {
    void fetchList(this.api, endpoints.voucherTypes(), this.store);
  }

  /**
   * Buys a voucher with points; the user record is fetched again whatever the answer. While one
   * exchange of a type runs, up to the refreshed record, another of the same type sends nothing.
   */
  async exchangeVoucher(body: { voucher_cheque_type_id: string }): Promise<void> {
    const id = body.voucher_cheque_type_id;
    if (this.store.exchanging.has(id)) return;
    this.store.exchanging.add(id);
    let told = false;
    try {
      const answer = await this.api.postRequest(endpoints.exchangeVoucher(), body);
      if (answer.status === 403) showToast('danger', 'Brak możliwości aktywacji bonu');
      else if (!successData(answer, [200], 'record')) {
        showFailure(answer);
        told = true;
      }
    } catch (failure) {
      // No answer: the exchange may still have been made on the server.
      showNoAnswer(failure);
      told = true;
    }
    try {
      // Whatever came back, the balance and the cheques shown are the server's; one failure, one word.
      await this.authService.updateMe({ quiet: told });
    } finally {
      this.store.exchanging.delete(id);
    }
  }
}
