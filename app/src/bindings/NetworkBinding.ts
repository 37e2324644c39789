import { registerLazy } from '../core/registry';
import { NetworkController } from '../controllers/NetworkController';
import type { Connectivity } from '../platform/connectivity/types';

/** Makes the connectivity monitor available; it is built when the splash screen first asks for it. */
export class NetworkBinding {
  constructor(private readonly connectivity: Connectivity) {}

  dependencies(): void {
    registerLazy(NetworkController, () => new NetworkController(this.connectivity));
  }
}
