import type { ConnectionKind, Connectivity } from './types';

interface NetworkInformation extends EventTarget {
  type?: string;
}

const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

/** What the browser says: offline is "none"; online without a known type is "other". */
export function currentKind(): ConnectionKind {
  if (!navigator.onLine) return 'none';
  const type = connection()?.type;
  return (type && KINDS[type]) || 'other';
}

export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind> {
    return currentKind();
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let last = currentKind();
    const emit = () => {
      last = currentKind();
      listener(last);
    };
    // Chromium also fires "change" when only the bandwidth or latency estimate moves;
    // only a new kind is a change of connection.
    const emitNewKind = () => {
      if (currentKind() !== last) emit();
    };
    window.addEventListener('online', emit);
    window.addEventListener('offline', emit);
    connection()?.addEventListener('change', emitNewKind);
    return () => {
      window.removeEventListener('online', emit);
      window.removeEventListener('offline', emit);
      connection()?.removeEventListener('change', emitNewKind);
    };
  }
}
