// Node side of the Back key: there is no key; tests and tools press it with `press()`.
import type { BackKeySource } from './ports';

export class ManualBackKeySource implements BackKeySource {
  private readonly handlers = new Set<() => boolean>();

  listen(onBack: () => boolean): () => void {
    this.handlers.add(onBack);
    return () => this.handlers.delete(onBack);
  }

  /** Presses the key; answers whether the app handled it. */
  press(): boolean {
    let handled = false;
    for (const handler of [...this.handlers]) handled = handler() || handled;
    return handled;
  }
}

export const backKeySource = new ManualBackKeySource();
