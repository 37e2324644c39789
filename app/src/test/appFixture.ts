import { clearRegistry, find } from '../core/registry';
import { AuthController } from '../controllers/AuthController';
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

/** Puts the app in the signed-in state without a request: token stored and held, record set. */
export function signInForTest(
  devices: FakeDevices,
  record: Record<string, unknown> = { name: 'Anna', card: { number: '2900000000017' } },
  token = 'Bearer t',
): AuthController {
  const auth = find(AuthController);
  void devices.keyValueStore.setString('token', token);
  auth.token.value = token;
  auth.setUserData(record);
  auth.isLogged.value = true;
  return auth;
}
