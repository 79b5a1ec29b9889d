// In-memory stand-ins for the stores and the opener: the Node sides of the ports, and fresh
// instances for tests on any side.
import type { CredentialStore, PreferenceStorage, UrlOpener } from './ports';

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

export class MemoryCredentialStore implements CredentialStore {
  /** What is stored, for tests to look at. */
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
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
