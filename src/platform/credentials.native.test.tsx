// The devices' side of the credential port over a fake of expo-secure-store passes the port's
// contract: the same table as the Node side.
import { credentialContract } from '../testing/credentialContract';
import type { FakeSecureStore, SecureStoreOperation } from '../testing/fakeSecureStore';
import { credentialStore } from './credentials';

jest.mock('expo-secure-store', () =>
  jest.requireActual('../testing/fakeSecureStore').createFakeSecureStore(),
);
const mockSecureStore = jest.requireMock<FakeSecureStore>('expo-secure-store');

const operations: Record<'write' | 'delete', SecureStoreOperation> = {
  write: 'setItemAsync',
  delete: 'deleteItemAsync',
};

beforeEach(() => mockSecureStore.reset());

test.each(credentialContract)('%s', async (_name, contract) => {
  await contract({
    store: credentialStore,
    stored: () => Object.fromEntries(mockSecureStore.values),
    failNext: (operation, key) => mockSecureStore.faults.failNext(operations[operation], key),
    holdNext: (operation, key) => mockSecureStore.faults.holdNext(operations[operation], key),
  });
});

test('the keys are ones the native store takes', async () => {
  // The module refuses keys with other signs before the native store sees them.
  await expect(mockSecureStore.setItemAsync('fulltext page', 'x')).rejects.toThrow(
    'Invalid key provided to SecureStore',
  );
  await credentialStore.write('authName', 'Иванова');
  await credentialStore.write('authPass', 'x');
  expect([...mockSecureStore.values.keys()]).toEqual(['authName', 'authPass']);
});
