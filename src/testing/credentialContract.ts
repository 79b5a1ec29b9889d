// What every side of the credential port does, the failures of its store included: one table
// of cases that the Node side (in memory) and the devices' side (expo-secure-store, played by
// its fake) both pass.
import type { Hold } from '../platform/callFaults';
import type { CredentialKey, CredentialStore } from '../platform/ports';
import { failureOf } from './failureOf';

/**
 * Pairs a case's name with an async function that is run against one side of the port. A case acts
 * through `store` and checks the outcome by reading back or through `stored`, which looks below
 * the port. Faults have to be laid before the call they are meant for: `failNext` makes it fail,
 * `holdNext` keeps it waiting until the case releases it. Several cases compare the whole stored
 * object, so a side has to be empty when a case starts.
 */
export interface CredentialSide {
  store: CredentialStore;
  /** What the store below the port holds. */
  stored(): Record<string, string>;
  /** The next write or deletion of the key in the store below fails, changing nothing. */
  failNext(operation: 'write' | 'delete', key: CredentialKey): void;
  /** The next write or deletion of the key in the store below waits until released. */
  holdNext(operation: 'write' | 'delete', key: CredentialKey): Hold;
}

/**
 * A failed expectation rejects the case's promise, so whoever runs a case has to await it.
 */
export const credentialContract: [string, (side: CredentialSide) => Promise<void>][] = [
  [
    'a written value reads back; the two keys are apart; a key never written reads null',
    async ({ store, stored }) => {
      expect(await store.read('authName')).toBeNull();
      await store.write('authName', 'Иванова');
      await store.write('authPass', 'Пароль-1234');
      expect(await store.read('authName')).toBe('Иванова');
      expect(await store.read('authPass')).toBe('Пароль-1234');
      expect(stored()).toEqual({ authName: 'Иванова', authPass: 'Пароль-1234' });
    },
  ],
  [
    'a deletion removes the value; deleting a key never written is no failure',
    async ({ store, stored }) => {
      await store.write('authPass', 'x');
      await store.delete('authPass');
      await store.delete('authName');
      expect(await store.read('authPass')).toBeNull();
      expect(stored()).toEqual({});
    },
  ],
  [
    'a failing write fails its caller and keeps the old value; the next write goes through',
    async ({ store, stored, failNext }) => {
      await store.write('authPass', 'old');
      // The fault covers one call only, which is why the write of "newer" below succeeds.
      failNext('write', 'authPass');
      expect(await failureOf(store.write('authPass', 'new'))).toBeInstanceOf(Error);
      expect(await store.read('authPass')).toBe('old');
      await store.write('authPass', 'newer');
      expect(stored()).toEqual({ authPass: 'newer' });
    },
  ],
  [
    'a failing deletion fails its caller and keeps the value',
    async ({ store, failNext }) => {
      await store.write('authName', 'Иванова');
      failNext('delete', 'authName');
      expect(await failureOf(store.delete('authName'))).toBeInstanceOf(Error);
      expect(await store.read('authName')).toBe('Иванова');
    },
  ],
  [
    'a deletion asked during a slow write lands after it: nothing is left (sign-in, then logout)',
    async ({ store, stored, holdNext }) => {
      const hold = holdNext('write', 'authPass');
      // Not awaited, so that the deletion is asked while this write is still held. Were the two
      // not kept in order, the deletion could finish first and the write would then leave "x"
      // behind.
      const writing = store.write('authPass', 'x');
      const deleting = store.delete('authPass');
      // Waits until the write has arrived at the store below, so the release ends a wait that has
      // really begun.
      await hold.reached;
      hold.release();
      await Promise.all([writing, deleting]);
      expect(await store.read('authPass')).toBeNull();
      expect(stored()).toEqual({});
    },
  ],
  [
    'a write asked during a slow deletion lands after it: the new value stays',
    async ({ store, stored, holdNext }) => {
      await store.write('authName', 'old');
      const hold = holdNext('delete', 'authName');
      // The reverse order of the case above: if the write overtook the held deletion, "new" would
      // be deleted and nothing would be stored.
      const deleting = store.delete('authName');
      const writing = store.write('authName', 'new');
      await hold.reached;
      hold.release();
      await Promise.all([deleting, writing]);
      expect(stored()).toEqual({ authName: 'new' });
    },
  ],
  [
    'a failed change in a row holds up none after it; the last one asked for stays',
    async ({ store, stored, failNext }) => {
      failNext('write', 'authName');
      // All four are asked before any has settled. The planned failure hits "first" alone, and
      // "second" must still run after it.
      const changes = [
        store.write('authName', 'first'),
        store.write('authName', 'second'),
        store.delete('authPass'),
        store.write('authPass', 'third'),
      ];
      // Promise.all would reject at the first failure; allSettled waits for all four and keeps
      // each result in the order asked.
      const results = await Promise.allSettled(changes);
      expect(results.map((r) => r.status)).toEqual([
        'rejected',
        'fulfilled',
        'fulfilled',
        'fulfilled',
      ]);
      expect(stored()).toEqual({ authName: 'second', authPass: 'third' });
    },
  ],
  [
    'a read during a slow write sees the old value, then the new one',
    async ({ store, holdNext }) => {
      await store.write('authName', 'old');
      const hold = holdNext('write', 'authName');
      const writing = store.write('authName', 'new');
      await hold.reached;
      // This read has to finish while the write is held: if reads waited for earlier writes, the
      // case would hang here, since the release comes only afterwards.
      expect(await store.read('authName')).toBe('old');
      hold.release();
      await writing;
      expect(await store.read('authName')).toBe('new');
    },
  ],
];
