import { clearRegistry } from '../core/registry';
import { messages } from '../core/messages';
import { navigator } from '../core/navigator';
import { NetworkBinding } from '../bindings/NetworkBinding';
import { installFakeDevices, type FakeDevices } from '../platform/fake';
import { forgetAppServices } from '../services/appServices';
import { registerControllers } from '../startup';

/**
 * A started app on fake devices: every controller registered as at start-up,
 * the navigator on the home and splash routes, no toast showing.
 */
export function setUpTestApp(stored: Record<string, string> = {}): FakeDevices {
  clearRegistry();
  forgetAppServices();
  messages.clear();
  const devices = installFakeDevices(stored);
  registerControllers();
  new NetworkBinding(devices.connectivity).dependencies();
  navigator.start(['/', '/Splash']);
  return devices;
}
