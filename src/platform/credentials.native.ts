// Device side of the credential port: the Keychain (iOS) or the Keystore-backed encrypted store
// (Android) through expo-secure-store. Writes and deletions land in the order asked for, so a
// logout's deletion is never overtaken by the sign-in's write that came before it.
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './ports';
import { SerialChanges } from './serialChanges';

export { MemoryCredentialStore } from './memory';

class SecureCredentialStore implements CredentialStore {
  private readonly changes = new SerialChanges();

  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.changes.apply(() => SecureStore.setItemAsync(key, value));
  }

  delete(key: string): Promise<void> {
    return this.changes.apply(() => SecureStore.deleteItemAsync(key));
  }
}

export const credentialStore: CredentialStore = new SecureCredentialStore();
