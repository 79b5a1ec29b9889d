// `expo prebuild` from the pinned SDK 56 template, without and with the native Firebase files:
// both run clean and hold what the config plugins must add (see prebuildCheck.ts).
import { prebuildCheck } from './prebuildCheck';

test('the native projects are generated with and without the Firebase files', async () => {
  expect(await prebuildCheck()).toEqual({
    'without Firebase files': [],
    'with Firebase files': [],
  });
}, 180_000);
