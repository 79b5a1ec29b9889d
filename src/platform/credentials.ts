// Node side of the credential port: an in-memory store (tests and tools).
import { MemoryCredentialStore } from './memory';
import type { CredentialStore } from './ports';

export { MemoryCredentialStore } from './memory';

export const credentialStore: CredentialStore = new MemoryCredentialStore();
