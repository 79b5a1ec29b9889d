// `npm run e2e:busy`: the browser tests on a busy machine. Keeps all cores but two busy with
// processes that only spin (`E2E_BUSY` sets how many), runs `npm run e2e` beside them with the
// same arguments, stops them and exits with the browser tests' code. The tests wait for the
// states they check, so they must pass here as on a quiet machine.
import { type ChildProcess, spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './webBuild';

const busyCount = Number(process.env.E2E_BUSY ?? Math.max(1, availableParallelism() - 2));

function startSpinner(): ChildProcess {
  return spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
}

const spinners: ChildProcess[] = [];

function stopSpinners(): void {
  for (const spinner of spinners) spinner.kill('SIGKILL');
}

async function main(): Promise<number> {
  spinners.push(...Array.from({ length: busyCount }, startSpinner));
  console.log(`npm run e2e:busy: ${busyCount} busy processes beside the browser tests`);
  try {
    return await new Promise<number>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(ROOT, 'scripts/e2e.ts'), ...process.argv.slice(2)],
        { cwd: ROOT, stdio: 'inherit' },
      );
      child.on('error', reject);
      child.on('exit', (code, signal) => resolve(code ?? (signal === null ? 1 : 128)));
    });
  } finally {
    stopSpinners();
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopSpinners();
    process.exit(130);
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`npm run e2e:busy: ${(error as Error).message}`);
    process.exit(1);
  },
);
