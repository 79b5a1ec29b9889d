// Browser side of the preference port: localStorage. Where it is refused (a private window with
// storage blocked), opening fails and the app keeps its preferences in memory for the session.
import type { PreferenceStorage } from './ports';
import { preferenceKeyPrefix } from './preferenceKeys';

export { MemoryPreferenceStorage } from './memory';

class LocalPreferenceStorage implements PreferenceStorage {
  async loadAll(): Promise<Map<string, string>> {
    const storage = globalThis.localStorage;
    const entries = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(preferenceKeyPrefix)) continue;
      const value = storage.getItem(key);
      if (value !== null) entries.set(key.slice(preferenceKeyPrefix.length), value);
    }
    return entries;
  }

  async setItem(key: string, value: string): Promise<void> {
    globalThis.localStorage.setItem(preferenceKeyPrefix + key, value);
  }

  async removeItem(key: string): Promise<void> {
    globalThis.localStorage.removeItem(preferenceKeyPrefix + key);
  }
}

export const preferenceStorage: PreferenceStorage = new LocalPreferenceStorage();
