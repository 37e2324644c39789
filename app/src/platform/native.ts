/*
 * Hands `registerDevices` a factory for each facility of the native shells. Nothing is constructed
 * in this function itself: each arrow makes a new object whenever it is called, so keeping a
 * single instance is not ensured here.
 */
import { registerDevices } from './devices';
import { NativeKeyValueStore } from './keyValueStore/native';
import { WebHttp } from './http/web';
import { NativeConnectivity } from './connectivity/native';
import { NativePushClient } from './push/native';
import { NativeLifecycle } from './lifecycle/native';
import { NativeBackButton } from './backButton/native';
import { NativeAppVersion } from './appVersion/native';
import { NativeCamera } from './camera/native';
import { NativeScreenAwake } from './screenAwake/native';

/** The Android and iOS shells' facilities; requests go through the web view's own fetch. */
export function registerNativeDevices(): void {
  registerDevices({
    // The factory does not call `init`; until that has run, `getString` finds nothing an earlier
    // start stored.
    keyValueStore: () => new NativeKeyValueStore(),
    http: () => new WebHttp(),
    connectivity: () => new NativeConnectivity(),
    push: () => new NativePushClient(),
    lifecycle: () => new NativeLifecycle(),
    backButton: () => new NativeBackButton(),
    appVersion: () => new NativeAppVersion(),
    camera: () => new NativeCamera(),
    screenAwake: () => new NativeScreenAwake(),
  });
}
