// Device side of the preference port: AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStorage } from './ports';
import { preferenceKeyPrefix } from './preferenceKeys';

export { MemoryPreferenceStorage } from './memory';

class AsyncPreferenceStorage implements PreferenceStorage {
  async loadAll(): Promise<Map<string, string>> {
    // Foreign keys are dropped before any value is read; the slice below relies on it, since it
    // cuts a fixed length off each key.
    const keys = (await AsyncStorage.getAllKeys()).filter((key) =>
      key.startsWith(preferenceKeyPrefix),
    );
    const entries = new Map<string, string>();
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      // A null value means the key has no entry, for instance when it was removed after
      // `getAllKeys` answered. Otherwise 'kvelt.prefs.searchQuery' goes into the map as
      // 'searchQuery'.
      if (value !== null) entries.set(key.slice(preferenceKeyPrefix.length), value);
    }
    return entries;
  }

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(preferenceKeyPrefix + key, value);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(preferenceKeyPrefix + key);
  }
}

export const preferenceStorage: PreferenceStorage = new AsyncPreferenceStorage();
