// The device preference store over AsyncStorage's own test double.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferenceStorage } from './preferences';

// Jest hoists this call above the imports, so the port under test gets the same in-memory double
// as this file and both work on one set of entries.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

test('keeps its entries under its own prefix and leaves other libraries’ keys alone', async () => {
  await AsyncStorage.setItem('firebase:token', 'other');
  await preferenceStorage.setItem('searchQuery', 's:{}');
  await preferenceStorage.setItem('fulltext-page-/d/a.pdf', 'i:3');
  await preferenceStorage.removeItem('searchQuery');

  // `loadAll` strips the prefix, so the remaining entry returns under the caller's own key.
  expect([...(await preferenceStorage.loadAll())]).toEqual([['fulltext-page-/d/a.pdf', 'i:3']]);
  expect(await AsyncStorage.getItem('firebase:token')).toBe('other');
});
