// A stand-in for expo-secure-store, written from its documentation and type definitions: values
// per key in memory; keys must be non-empty and of letters, digits, ".", "-" and "_", values
// texts (the module checks both before the native store sees them); a missing key reads null.
// A native write or deletion either happens or fails whole (the Keychain's and the Keystore's
// store change one entry at a time): a failed one leaves the old value. Tests lay failures and
// delays on the next call for a key through `faults`.
import { CallFaults } from '../platform/callFaults';

export type SecureStoreOperation = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

export interface FakeSecureStore {
  /** What the native store holds. */
  readonly values: Map<string, string>;
  readonly faults: CallFaults<SecureStoreOperation>;
  isAvailableAsync(): Promise<boolean>;
  getItemAsync(key: string, options?: object): Promise<string | null>;
  setItemAsync(key: string, value: string, options?: object): Promise<void>;
  deleteItemAsync(key: string, options?: object): Promise<void>;
  /** Forgets every value and planned fault. */
  reset(): void;
}

function ensureValidKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(
      'Invalid key provided to SecureStore. Keys must not be empty and contain only ' +
        'alphanumeric characters, ".", "-", and "_".',
    );
  }
}

export function createFakeSecureStore(): FakeSecureStore {
  const values = new Map<string, string>();
  const faults = new CallFaults<SecureStoreOperation>();
  return {
    values,
    faults,
    async isAvailableAsync() {
      return true;
    },
    async getItemAsync(key) {
      ensureValidKey(key);
      await faults.enter('getItemAsync', key);
      return values.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      ensureValidKey(key);
      if (typeof value !== 'string') {
        throw new Error(
          'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding ' +
            'your values if they are serializable.',
        );
      }
      await faults.enter('setItemAsync', key);
      values.set(key, value);
    },
    async deleteItemAsync(key) {
      ensureValidKey(key);
      await faults.enter('deleteItemAsync', key);
      values.delete(key);
    },
    reset() {
      values.clear();
      faults.clear();
    },
  };
}
