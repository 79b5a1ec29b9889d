// Node side of the preference port: an in-memory store (tests and tools).
import { MemoryPreferenceStorage } from './memory';
import type { PreferenceStorage } from './ports';

export { MemoryPreferenceStorage } from './memory';

export const preferenceStorage: PreferenceStorage = new MemoryPreferenceStorage();
