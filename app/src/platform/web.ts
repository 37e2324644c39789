/*
 * Maps each facility's key to a factory for its browser implementation and hands the whole map to
 * the device registry. The push client is the one that takes settings, which its factory closes
 * over.
 */
import { registerDevices } from './devices';
import { WebKeyValueStore } from './keyValueStore/web';
import { WebHttp } from './http/web';
import { WebConnectivity } from './connectivity/web';
import { WebPushClient, type WebPushSettings } from './push/web';
import { WebLifecycle } from './lifecycle/web';
import { WebBackButton } from './backButton/web';
import { WebAppVersion } from './appVersion/web';
import { WebCamera } from './camera/web';
import { WebScreenAwake } from './screenAwake/web';

/** The browser's facilities. */
export function registerWebDevices(push: WebPushSettings): void {
  // Passing functions leaves the moment of construction to the registry: building this map creates
  // none of the objects.
  registerDevices({
    keyValueStore: () => new WebKeyValueStore(),
    http: () => new WebHttp(),
    connectivity: () => new WebConnectivity(),
    push: () => new WebPushClient(push),
    lifecycle: () => new WebLifecycle(),
    backButton: () => new WebBackButton(),
    appVersion: () => new WebAppVersion(),
    camera: () => new WebCamera(),
    screenAwake: () => new WebScreenAwake(),
  });
}
