// In-memory stand-ins for the stores and the opener: the Node sides of the ports, and fresh
// instances for tests on any side.
import { CallFaults } from './callFaults';
import type { CredentialStore, PreferenceStorage, UrlOpener } from './ports';
import { SerialChanges } from './serialChanges';

export class MemoryPreferenceStorage implements PreferenceStorage {
  /** What is stored, for tests to look at. */
  readonly entries: Map<string, string>;

  constructor(initial?: Iterable<readonly [string, string]>) {
    this.entries = new Map(initial);
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * The credentials in memory. A change is made at once, as it is asked for; tests can make the next
 * read, write or deletion of a key fail or wait (`faults`), as a device's store can, and the
 * changes then land in the order asked for, as on the devices.
 */
export class MemoryCredentialStore implements CredentialStore {
  /** What is stored, for tests to look at. */
  readonly entries = new Map<string, string>();
  readonly faults = new CallFaults<'read' | 'write' | 'delete'>();
  private readonly changes = new SerialChanges();

  async read(key: string): Promise<string | null> {
    await this.faults.enter('read', key);
    return this.entries.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return this.change('write', key, () => void this.entries.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.change('delete', key, () => void this.entries.delete(key));
  }

  private change(operation: 'write' | 'delete', key: string, apply: () => void): Promise<void> {
    if (!this.changes.busy && !this.faults.has(operation, key)) {
      apply();
      return Promise.resolve();
    }
    return this.changes.apply(async () => {
      await this.faults.enter(operation, key);
      apply();
    });
  }
}

/** Records the addresses instead of opening them; answers `answer` to each. */
export class RecordingUrlOpener implements UrlOpener {
  /** Every address asked for, in order. */
  readonly opened: string[] = [];

  constructor(private readonly answer = true) {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
