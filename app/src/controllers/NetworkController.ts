import { Observable } from '../core/Observable';
import { showNotice } from '../core/messages';
import { navigator } from '../core/navigator';
import type { ConnectionKind, Connectivity } from '../platform/connectivity/types';

/** 0: no connection; 1: connected. */
export type ConnectionType = 0 | 1;

/** Follows the network: sends the user to the offline screen and back through a fresh first load. */
export class NetworkController {
  readonly connectionType = new Observable<ConnectionType>(0);

  constructor(private readonly connectivity: Connectivity) {}

  onInit(): void {
    void this.GetConnectionType();
    this.connectivity.onChange((kind) => this._updateState(kind));
  }

  async GetConnectionType(): Promise<void> {
    try {
      this._updateState(await this.connectivity.check());
    } catch (error) {
      console.log(String(error));
    }
  }

  /** Every kind but none carries traffic: ethernet, VPN and the like count as connected too. */
  _updateState(kind: ConnectionKind): void {
    if (kind === 'none') {
      this.signal(0);
      showNotice('Błąd', 'Brak internetu');
      navigator.push('/NoInternet');
    } else {
      this.signal(1);
      navigator.push('/Splash');
    }
  }

  private signal(type: ConnectionType): void {
    if (this.connectionType.value === type) this.connectionType.refresh();
    else this.connectionType.value = type;
  }
}
