// Start-up of the app and the clearing of old full texts.
import { registerRootComponent } from 'expo';
import { createElement, type ReactElement, StrictMode, useSyncExternalStore } from 'react';

import { files } from './platform/files';
import { loadAppFonts } from './platform/fonts';
import type { FileSystem } from './platform/ports';
import { appServiceWorker } from './platform/serviceWorker';
import { fulltextsFolderName, IOUtil } from './util/IOUtil';
import { PageMemory } from './util/PageMemory';
import { prefs } from './util/prefs';
import { App } from './widgets/shell/App';

// Defined beside IOUtil so the download can use it without importing the start-up.
export { fulltextsFolderName };

/** A downloaded full text is kept this long. */
const tempFileLifetimeMs = 86400000;

// The root waits for the start-up before it makes App, so no screen exists before the fonts and
// the preferences are there.
let ready = false;
const readyListeners = new Set<() => void>();

function subscribeReady(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

function setReady(): void {
  ready = true;
  for (const listener of readyListeners) listener();
}

function Root(): ReactElement | null {
  const isReady = useSyncExternalStore(
    subscribeReady,
    () => ready,
    () => ready,
  );
  if (!isReady) return null;
  // In development React checks that every screen survives being mounted twice.
  return __DEV__ ? createElement(StrictMode, null, createElement(App)) : createElement(App);
}

/** The app's entry. */
export async function main(): Promise<void> {
  // The devices ask for the root component as soon as the bundle has run, before any promise of
  // ours settles, so it is registered at once; it draws nothing until the start-up below is done.
  registerRootComponent(Root);
  try {
    await loadAppFonts();
  } catch {
    // Text falls back to the system font.
  }
  await prefs.open();
  // Before the first screen: the viewer finds the remembered pages under their current keys.
  await PageMemory.start();
  setReady();
  void clearTempFiles();
  // In the browser: the app's files kept for starts without a network, new builds brought in.
  appServiceWorker.register();
}

export interface ClearTempFilesOptions {
  fileSystem?: FileSystem;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
}

/**
 * Deletes the full texts older than one day from the temporary folder. Only files directly inside
 * it are looked at; a file that cannot be deleted stays and the others are still handled. Never
 * fails and reports nothing; a missing folder ends it at once (and is not created).
 */
export async function clearTempFiles(options: ClearTempFilesOptions = {}): Promise<void> {
  const fileSystem = options.fileSystem ?? files;
  const now = options.now ?? Date.now;
  try {
    const folder = (await fileSystem.documentsDirectory()) + '/' + fulltextsFolderName;
    const cutOff = Math.floor(now()) - tempFileLifetimeMs;
    const entries = await fileSystem.list(folder);
    for (const entry of entries) {
      if (!entry.isFile) continue;
      try {
        const modified = IOUtil.getFileModifiedTime(entry, fileSystem).getTime();
        if (modified < cutOff) await fileSystem.deleteFile(entry.path);
      } catch {
        // Undeletable, or gone meanwhile: left as it is.
      }
    }
  } catch {
    // No documents folder, or no temporary folder yet: nothing to clear.
  }
}
