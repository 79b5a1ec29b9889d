// A module loaded when first needed: on the web each `import()` is a chunk of its own, so what the
// first screen does not draw stays out of the start-up script.
//
//   const renderer = laterModule(() => import('./HtmlRenderer'));
//   renderer.load();               // starts the load (once), e.g. early, when it is sure to be used
//   const module = renderer.useModule(); // in a component: null until loaded, then the module
//
// A failed load (the connection went away) is tried again by the next `load` or drawing.
import { useEffect, useSyncExternalStore } from 'react';

export interface LaterModule<M> {
  /** Loads the module (once; after a failure, again). */
  load(): Promise<M>;
  /** The module once loaded, else null. */
  current(): M | null;
  /**
   * In a component: the module once loaded, else null; the component draws again when it comes.
   * With `start` false it only waits for a load that something else starts.
   */
  useModule(start?: boolean): M | null;
  /** Forgets the loaded module, as before the first load (for tests). */
  resetForTests(): void;
}

export function laterModule<M>(importModule: () => Promise<M>): LaterModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => loaded;
  const load = (): Promise<M> => {
    loading ??= importModule().then(
      (module) => {
        loaded = module;
        for (const listener of [...listeners]) listener();
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const useModule = (start = true): M | null => {
    const module = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (start && module === null) {
        load().catch(() => {
          // Tried again at the next drawing.
        });
      }
    });
    return module;
  };
  const resetForTests = () => {
    loaded = null;
    loading = null;
  };
  return { load, current, useModule, resetForTests };
}
