// Runs every benchmark in turn: npm run bench. Each prints its own figures and its ratio against
// a baseline measured in the same run. The two of the server client run here; every other
// bench/*.ts script runs as its own process (so a new benchmark only needs its file), but for
// kit.ts, which holds what they share.

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { runDecodeSearch } from './decode-search';
import { runDownload } from './download';

const inProcess: [string, () => unknown][] = [
  ['decode-search.ts', runDecodeSearch],
  ['download.ts', runDownload],
];

async function main(): Promise<void> {
  for (const [name, run] of inProcess) {
    try {
      await run();
    } catch (error) {
      console.error(`${name} failed:`, error);
      process.exitCode = 1;
    }
    console.log('');
  }
  const known = new Set(['run.ts', 'kit.ts', ...inProcess.map(([name]) => name)]);
  const others = readdirSync(__dirname)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts') && !known.has(name))
    .sort();
  for (const name of others) {
    const result = spawnSync('npx', ['tsx', join(__dirname, name)], { stdio: 'inherit' });
    if (result.status !== 0) {
      console.error(`${name} failed`);
      process.exitCode = 1;
    }
    console.log('');
  }
}

void main();
