// Node side of the Back key: there is no key; tests and tools press it with `press()`.
import type { BackKeySource, BackKeyTarget } from './ports';

export class ManualBackKeySource implements BackKeySource {
  private readonly targets = new Set<BackKeyTarget>();
  /** How often the app said its steps changed. */
  changes = 0;

  listen(target: BackKeyTarget): () => void {
    this.targets.add(target);
    return () => this.targets.delete(target);
  }

  changed(): void {
    this.changes += 1;
  }

  /** Presses the key; answers whether the app handled it. */
  press(): boolean {
    let handled = false;
    for (const target of [...this.targets]) handled = target.press() || handled;
    return handled;
  }
}

export const backKeySource = new ManualBackKeySource();
