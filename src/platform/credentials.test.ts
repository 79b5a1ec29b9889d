// The Node side of the credential port (in memory) passes the port's contract.
import { credentialContract } from '../testing/credentialContract';
import { MemoryCredentialStore } from './credentials';

test.each(credentialContract)('%s', async (_name, contract) => {
  const store = new MemoryCredentialStore();
  await contract({
    store,
    stored: () => Object.fromEntries(store.entries),
    failNext: (operation, key) => store.faults.failNext(operation, key),
    holdNext: (operation, key) => store.faults.holdNext(operation, key),
  });
});
