// The device opener hands the address to the system; a failure of the opener reaches the caller,
// an address that nothing on the phone can open does not.
import { Linking } from 'react-native';

import { urlOpener } from './opener';

afterEach(() => jest.restoreAllMocks());

test('an address the system opens answers true', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await expect(urlOpener.open('tel:+74950000001')).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith('tel:+74950000001');
});

test('a failure of the opener reaches the caller', async () => {
  const refusal = new Error('Activity failed');
  jest.spyOn(Linking, 'openURL').mockRejectedValue(refusal);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  await expect(urlOpener.open('https://example.org/')).rejects.toBe(refusal);
});

test('an address nothing can open answers false and is not reported', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app for x-unknown:'));
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  await expect(urlOpener.open('x-unknown:thing')).resolves.toBe(false);
});
