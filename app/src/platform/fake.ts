/*
 * Builds a full set of device facilities that need no real device and registers them, so code that
 * looks them up through device() gets the fakes. The caller receives the same instances, and can
 * steer them or read what they recorded.
 */
import { setDevices, type Devices } from './devices';
import { FakeKeyValueStore } from './keyValueStore/fake';
import { FakeHttp } from './http/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakePushClient } from './push/fake';
import { FakeLifecycle } from './lifecycle/fake';
import { FakeCamera } from './camera/fake';
import { FakeScreenAwake } from './screenAwake/fake';

/**
 * Narrows the facilities to their fake classes, so tests reach members such as camera.picks
 * without a cast.
 */
export interface FakeDevices extends Devices {
  keyValueStore: FakeKeyValueStore;
  http: FakeHttp;
  connectivity: FakeConnectivity;
  push: FakePushClient;
  lifecycle: FakeLifecycle;
  camera: FakeCamera;
  screenAwake: FakeScreenAwake;
}

/** Installs in-memory facilities for a test and returns them for inspection. */
export function installFakeDevices(stored: Record<string, string> = {}): FakeDevices {
  const devices: FakeDevices = {
    keyValueStore: new FakeKeyValueStore(stored),
    http: new FakeHttp(),
    connectivity: new FakeConnectivity(),
    push: new FakePushClient(),
    lifecycle: new FakeLifecycle(),
    backButton: { bind: () => {} },
    appVersion: { getVersion: async () => '1.0.0' },
    camera: new FakeCamera(),
    screenAwake: new FakeScreenAwake(),
  };
  setDevices(devices);
  return devices;
}
