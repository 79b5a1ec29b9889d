// Every key the app keeps on the device, with the type of its value, named once. Preferences are
// read and written only through these keys (`prefs`), credentials only through `CredentialKeys`.
import type { CredentialKey } from '../platform/ports';

/** A preference key and the type of its value (texts or integers). */
export interface PreferenceKey<T extends string | number> {
  readonly name: string;
  readonly type: T extends number ? 'int' : 'text';
}

function text(name: string): PreferenceKey<string> {
  return { name, type: 'text' };
}

function int(name: string): PreferenceKey<number> {
  return { name, type: 'int' };
}

/** What the page memory's keys begin with; the stored file's path below the documents follows. */
export const fulltextPagePrefix = 'fulltext-page-';

export const PreferenceKeys = {
  /** The JSON text of the last search query. */
  searchQuery: text('searchQuery'),
  /** The JSON text of the last read full text. */
  lastReadHit: text('fulltext-last-read'),
  /**
   * The address of the link the last read full text came from ("Скачать" of its viewer when it
   * is reopened without a network); written and forgotten with the record.
   */
  lastReadUrl: text('fulltext-last-read-url'),
  /**
   * The page last shown of a stored full text, by the file's path below the documents folder
   * ("fulltexts/…"; see PageMemory).
   */
  fulltextPage: (storedPath: string): PreferenceKey<number> => int(fulltextPagePrefix + storedPath),
  /** Where earlier installations kept the saved credentials in the clear. */
  legacyAuthName: text('authName'),
  legacyAuthPass: text('authPass'),
} as const;

/** The saved credentials in the protected store. */
export const CredentialKeys = {
  authName: 'authName',
  authPass: 'authPass',
} as const satisfies Record<string, CredentialKey>;

/** Keys for the preference store's own tests and tools. */
export const testPreferenceKeys = { text, int };
