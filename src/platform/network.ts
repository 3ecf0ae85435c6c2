// The device's network state: the kinds of connection in force, from Capacitor's Network plugin
// (Android's connectivity manager; the browser's online/offline events on the web).
import { inBackground } from '../core/background';
import { Network, type ConnectionStatus } from '@capacitor/network';

/** One connection kind; 'none' is reported when there is no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'other' | 'none';

export interface NetworkMonitor {
  /** The connection kinds in force now. */
  current(): Promise<ConnectionKind[]>;
  /** Calls back with every later report; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Capacitor reports one status; the app's rule reads a list of kinds. */
export function kindsFromStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export const capacitorNetwork: NetworkMonitor = {
  async current() {
    return kindsFromStatus(await Network.getStatus());
  },

  onChange(listener) {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    const added = Network.addListener('networkStatusChange', (status) => listener(kindsFromStatus(status))).then((handle) => {
      if (removed) inBackground(handle.remove(), 'Network');
      else remove = () => handle.remove();
    });
    inBackground(added, 'Network');
    return () => {
      removed = true;
      if (remove) inBackground(remove(), 'Network');
    };
  },
};

/** A monitor driven by hand, for tests. */
export class FakeNetwork implements NetworkMonitor {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(private kinds: ConnectionKind[] = ['wifi']) {}

  async current(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports a change to every listener. */
  emit(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: NetworkMonitor = capacitorNetwork;

export function networkMonitor(): NetworkMonitor {
  return current;
}

/** Swaps the monitor (tests use a fake); null puts the platform's back. */
export function setNetworkMonitor(monitor: NetworkMonitor | null): void {
  current = monitor ?? capacitorNetwork;
}
