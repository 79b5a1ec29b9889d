// `npm run e2e`: the browser tests. Builds the web app when needed, starts one simulator in test
// mode per Playwright worker (each on a free port, so scenarios never share server state), runs
// Playwright with Debian's Chromium, stops the simulators and exits with Playwright's code.
// Extra arguments go to Playwright: `npm run e2e -- e2e/app.spec.ts`.
import { spawn } from 'node:child_process';

import { CHROMIUM_MISSING, findChromium } from './chromium';
import { type SimulatorProcess, startSimulatorProcess } from './simulatorProcess';
import { ensureWebBuild, ROOT } from './webBuild';

export const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? 4);

async function main(): Promise<number> {
  const chromium = findChromium();
  if (chromium === null) {
    console.error(CHROMIUM_MISSING);
    return 1;
  }
  await ensureWebBuild();
  const simulators: SimulatorProcess[] = [];
  try {
    for (let i = 0; i < E2E_WORKERS; i++) {
      simulators.push(
        await startSimulatorProcess(['--test', '--port', '0', '--token-ttl', '3600'], {
          quiet: true,
        }),
      );
    }
    return await new Promise<number>((resolve, reject) => {
      const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_BASE_URLS: simulators.map((s) => s.url).join(','),
          E2E_WORKERS: String(E2E_WORKERS),
        },
      });
      child.on('error', reject);
      child.on('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await Promise.all(simulators.map((s) => s.stop()));
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`npm run e2e: ${(error as Error).message}`);
    process.exit(1);
  },
);
