/**
 * Tells whether the device is connected, through one interface with a browser version and an
 * in-memory one. Both answer `check` on demand and call an `onChange` listener until the function
 * it returned is called.
 */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface Connectivity {
  check(): Promise<ConnectionKind>;
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export function webConnectivity(): Connectivity {
  // navigator.onLine does not tell the kind of link, so the browser version reports only 'other'
  // or 'none'.
  const current = (): ConnectionKind => (navigator.onLine ? 'other' : 'none');
  return {
    check: async () => current(),
    onChange(listener) {
      const fire = () => listener(current());
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
      };
    },
  };
}

export function memoryConnectivity(initial: ConnectionKind = 'wifi') {
  let kind = initial;
  const listeners = new Set<(k: ConnectionKind) => void>();
  return {
    check: async () => kind,
    onChange(listener: (k: ConnectionKind) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The kind is stored before the listeners run, so a `check` made inside one sees the new
    // value. They are called even when the kind stays the same.
    set(next: ConnectionKind) {
      kind = next;
      for (const l of listeners) l(kind);
    },
  } satisfies Connectivity & { set(k: ConnectionKind): void };
}
