import { device } from '../platform/devices';

/** The user-facing version name of the installed app. */
export function getAppVersion(): Promise<string> {
  return device('appVersion').getVersion();
}

/** Calls the listener each time the app returns to the foreground; the result stops that. */
export function onAppResume(listener: () => void): () => void {
  return device('lifecycle').onResume(listener);
}
