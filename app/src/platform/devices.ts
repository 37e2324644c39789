import type { KeyValueStore } from './keyValueStore/types';
import type { Http } from './http/types';
import type { Connectivity } from './connectivity/types';
import type { PushClient } from './push/types';
import type { Lifecycle } from './lifecycle/types';
import type { BackButton } from './backButton/types';
import type { AppVersion } from './appVersion/types';
import type { Camera } from './camera/types';
import type { ScreenAwake } from './screenAwake/types';

/** The device facilities the app runs on, set once before start-up. */
export interface Devices {
  keyValueStore: KeyValueStore;
  http: Http;
  connectivity: Connectivity;
  push: PushClient;
  lifecycle: Lifecycle;
  backButton: BackButton;
  appVersion: AppVersion;
  camera: Camera;
  screenAwake: ScreenAwake;
}

let current: Partial<Devices> = {};

export function setDevices(devices: Partial<Devices>): void {
  current = { ...current, ...devices };
}

export function device<K extends keyof Devices>(name: K): Devices[K] {
  const facility = current[name];
  if (!facility) throw new Error(`device facility ${name} is not registered`);
  return facility as Devices[K];
}

/** Registers each facility on its own: one that fails to come up is reported and the rest still register. */
export function registerDevices(factories: { [K in keyof Devices]: () => Devices[K] }): void {
  for (const name of Object.keys(factories) as (keyof Devices)[]) {
    try {
      setDevices({ [name]: factories[name]() });
    } catch (error) {
      console.log(`Device facility ${name} failed to register: ${String(error)}`);
    }
  }
}
