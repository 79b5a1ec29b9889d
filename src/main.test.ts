/*
 * Checks the clearing of old full texts on real files and the start-up sequence of main, with expo
 * and App mocked. The clearing tests pass in a file system rooted in a fresh temporary directory
 * and a fixed clock, so ages are exact and no test sees another's files. The tests of main have no
 * such options to pass: they work on the shared files, prefs and preferenceStorage objects and
 * stub the folder listing.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { files, NodeFileSystem } from './platform/files';
import type { FileSystem } from './platform/ports';
import { preferenceStorage } from './platform/preferences';
import { prefs } from './util/prefs';
import { PreferenceKeys } from './util/storageKeys';

// Jest hoists these mocks above the imports, so main loads with them in place and no real root is
// registered.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./widgets/shell/App', () => ({ App: () => null }));

// eslint-disable-next-line import/first
import { clearTempFiles, fulltextsFolderName, main } from './main';

const day = 86400000;
const t = Date.UTC(2026, 11, 19, 9, 5, 0); // whole seconds: file times are exact on disk

let documents: string;
let folder: string;

beforeEach(() => {
  documents = mkdtempSync(join(tmpdir(), 'main-test-'));
  folder = join(documents, fulltextsFolderName);
});

afterEach(() => rmSync(documents, { recursive: true, force: true }));

function fileAt(name: string, modified: number, inside = folder): string {
  mkdirSync(inside, { recursive: true });
  const path = join(inside, name);
  writeFileSync(path, 'pdf');
  utimesSync(path, new Date(modified), new Date(modified));
  return path;
}

const remaining = (): string[] => readdirSync(folder).sort();

// The cut-off is now minus one day and the comparison is strict: at age day it equals t, and t < t
// keeps the file; at day + 1 it is t + 1, so the file goes.
test.each([
  ['exactly one day old: kept', day, ['a.pdf']],
  ['one millisecond older: removed', day + 1, []],
])('a file %s', async (_name, age, left) => {
  fileAt('a.pdf', t);
  await clearTempFiles({ fileSystem: new NodeFileSystem(documents), now: () => t + age });
  expect(remaining()).toEqual(left);
});

test('only old files directly inside go; a subfolder stays whatever its age', async () => {
  fileAt('old.pdf', t - 3 * day);
  fileAt('new.pdf', t - 1000);
  const sub = join(folder, 'sub');
  fileAt('inner.pdf', t - 3 * day, sub);
  // Creating inner.pdf renews the folder's own time, so the folder is aged only afterwards.
  utimesSync(sub, new Date(t - 3 * day), new Date(t - 3 * day));

  await clearTempFiles({ fileSystem: new NodeFileSystem(documents), now: () => t });
  expect(remaining()).toEqual(['new.pdf', 'sub']);
  expect(readdirSync(sub)).toEqual(['inner.pdf']);
});

test('an undeletable file stays and the other old files still go', async () => {
  for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) fileAt(name, t - 2 * day);
  const real = new NodeFileSystem(documents);
  // Inherits everything from the real file system through the prototype; only deleteFile is
  // replaced, and it fails for one file.
  const stubborn: FileSystem = Object.assign(Object.create(real) as FileSystem, {
    deleteFile: (path: string) =>
      path.endsWith('a.pdf') ? Promise.reject(new Error('busy')) : real.deleteFile(path),
  });
  await expect(clearTempFiles({ fileSystem: stubborn, now: () => t })).resolves.toBeUndefined();
  expect(remaining()).toEqual(['a.pdf']);
});

test('without the folder it ends quietly and creates nothing', async () => {
  const log = jest.spyOn(console, 'log');
  await expect(
    clearTempFiles({ fileSystem: new NodeFileSystem(documents), now: () => t }),
  ).resolves.toBeUndefined();
  expect(readdirSync(documents)).toEqual([]);
  expect(log).not.toHaveBeenCalled();
  log.mockRestore();
});

test('main registers the root at once and ends without waiting for the clearing', async () => {
  const { registerRootComponent } = jest.requireMock('expo') as {
    registerRootComponent: jest.Mock;
  };
  // A listing that never settles would hang main if it awaited the clearing.
  const list = jest.spyOn(files, 'list').mockReturnValue(new Promise(() => undefined));
  const started = main();
  // Checked before started is awaited: registration must happen in main's synchronous part, ahead
  // of its first await.
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  await expect(started).resolves.toBeUndefined();
  // The clearing awaits the documents directory before it lists, so pending promises get one turn
  // of the event loop.
  await new Promise((resolve) => setImmediate(resolve));
  expect(list).toHaveBeenCalledWith((await files.documentsDirectory()) + '/fulltexts');
  list.mockRestore();
});

test('main carries over the pages kept under the absolute paths of an earlier installation', async () => {
  const list = jest.spyOn(files, 'list').mockReturnValue(new Promise(() => undefined));
  const old = 'file:///var/mobile/Containers/Data/Application/OLD/Documents/fulltexts/abc';
  await preferenceStorage.setItem('fulltext-page-' + old, 'i:7');
  prefs.resetForTests(preferenceStorage);
  await main();
  // Ready for the viewer from the first screen on.
  expect(prefs.getInt(PreferenceKeys.fulltextPage('fulltexts/abc'))).toBe(7);
  await new Promise((resolve) => setImmediate(resolve));
  // Compares the whole storage, so the entry under the old absolute path must be gone, not merely
  // copied.
  expect([...(await preferenceStorage.loadAll())]).toEqual([
    ['fulltext-page-fulltexts/abc', 'i:7'],
  ]);
  list.mockRestore();
});
