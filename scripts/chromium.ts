// Debian's Chromium for the browser tests: CHROMIUM_PATH, or the first one on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Within one PATH directory the names are tried in this order, but an earlier directory wins over
 * an earlier name.
 */
const NAMES = ['chromium', 'chromium-browser'];

export const CHROMIUM_MISSING =
  "Chromium was not found. The browser tests drive Debian's Chromium:\n" +
  '  sudo apt-get install chromium\n' +
  'or name an installed one: CHROMIUM_PATH=/path/to/chromium npm run e2e';

function executable(path: string): boolean {
  try {
    // accessSync returns nothing and throws on failure, so a missing file and one without execute
    // permission both give false.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  const named = env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that cannot be executed gives null instead of falling back to PATH; an empty
  // one counts as unset.
  if (named !== undefined && named !== '') return executable(named) ? named : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // Joined to an empty entry, the bare name would be looked up in the current directory.
    if (dir === '') continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** Flags for a quiet, reproducible browser (Playwright adds --no-sandbox itself). */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
