// The devices' side of the file port over a fake of expo-file-system (a temporary folder of the
// real file system) passes the port's contract: the same table as the Node side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileContract } from '../testing/fileContract';
import { files } from './files';

let mockDocuments = '';
jest.mock('expo-file-system', () =>
  jest.requireActual('../testing/fakeFileSystem').createFakeFileSystemModule(() => mockDocuments),
);
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../widgets/shell/App', () => ({ App: () => null }));

// eslint-disable-next-line import/first
import { clearTempFiles } from '../main';

beforeEach(() => {
  mockDocuments = mkdtempSync(join(tmpdir(), 'files-native-test-'));
});

afterEach(() => rmSync(mockDocuments, { recursive: true, force: true }));

test('the documents folder is the platform\'s file address, without its trailing "/"', async () => {
  expect(await files.documentsDirectory()).toBe('file://' + mockDocuments);
});

test.each(fileContract)('%s', async (_name, contract) => {
  await contract({
    files,
    disk: mockDocuments,
    clear: (now) => clearTempFiles({ fileSystem: files, now: () => now }),
  });
});
