// Device side of the credential port: the Keychain (iOS) or the Keystore-backed encrypted store
// (Android) through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './ports';

export { MemoryCredentialStore } from './memory';

class SecureCredentialStore implements CredentialStore {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

export const credentialStore: CredentialStore = new SecureCredentialStore();
