// The device opener hands the address to the system and lets its refusal reach the caller.
import { Linking } from 'react-native';

import { urlOpener } from './opener';

afterEach(() => jest.restoreAllMocks());

test('an address the system opens answers true', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await expect(urlOpener.open('tel:+74950000001')).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith('tel:+74950000001');
});

test('a refusal of the system reaches the caller', async () => {
  const refusal = new Error('No app for tel:');
  jest.spyOn(Linking, 'openURL').mockRejectedValue(refusal);
  await expect(urlOpener.open('tel:+74950000001')).rejects.toBe(refusal);
});
