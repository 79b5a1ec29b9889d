// Device side of the credential port: the Keychain (iOS) or the Keystore-backed encrypted store
// (Android) through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './ports';

export { MemoryCredentialStore } from './memory';

class SecureCredentialStore implements CredentialStore {
  // Changes are applied one after another in the order asked for, so a logout's deletion is
  // never overtaken by the sign-in's write that came before it.
  private queue: Promise<void> = Promise.resolve();

  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(() => SecureStore.setItemAsync(key, value));
  }

  delete(key: string): Promise<void> {
    return this.enqueue(() => SecureStore.deleteItemAsync(key));
  }

  private enqueue(change: () => Promise<void>): Promise<void> {
    const done = this.queue.then(change);
    this.queue = done.catch(() => undefined);
    return done;
  }
}

export const credentialStore: CredentialStore = new SecureCredentialStore();
