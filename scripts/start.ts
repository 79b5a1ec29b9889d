// `npm start`: builds the web app when it is missing or older than the sources, then runs the
// library server simulator, which serves the app on the same origin (PORT, default 8080).
// Extra arguments go to the simulator: `npm start -- --data .simulator-data`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from './webBuild';

async function main(): Promise<void> {
  try {
    await ensureWebBuild();
  } catch (error) {
    console.error(`npm start: ${(error as Error).message}`);
    process.exit(1);
  }
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), ...process.argv.slice(2)],
    { cwd: ROOT, stdio: 'inherit' },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 1 : 0)));
}

void main();
