/*
 * Translates the Capacitor Network plugin's status into the app's connection kinds, with check and
 * onChange sharing kindOf so that both name a link alike.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './types';
import { listen } from '../pluginListener';

/** The plugin knows Wi-Fi and cellular by name; any other live link is "other". */
export function kindOf(status: ConnectionStatus): ConnectionKind {
  // Tested before the type, so a disconnected link of type 'unknown' is 'none' and doesn't fall
  // through to 'other'.
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class NativeConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind> {
    return kindOf(await Network.getStatus());
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return listen('Connectivity changes', () =>
      Network.addListener('networkStatusChange', (status) => listener(kindOf(status))),
    );
  }
}
