/**
 * Where the composition root puts a port whose adapter loads on first use: the adapter loads
 * once; a load that failed (no network for the chunk) is tried again by the next caller.
 */
export interface PortSlot<T> {
  install(next: () => Promise<T>): void;
  get(): Promise<T>;
}

export function portSlot<T>(what: string): PortSlot<T> {
  let source: (() => Promise<T>) | undefined;
  let loaded: Promise<T> | undefined;
  return {
    install(next) {
      source = next;
      loaded = undefined;
    },
    get() {
      if (!source) return Promise.reject(new Error(`no ${what} is installed`));
      loaded ??= source().catch((error: unknown) => {
        loaded = undefined;
        throw error;
      });
      return loaded;
    },
  };
}
