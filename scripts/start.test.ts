// `npm start` stops cleanly: a signal to npm's process (or npm's end) stops the simulator too,
// and its port is free again. Runs the real `npm start` (which builds the web app first when the
// build is stale).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { ROOT } from './webBuild';

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether the port can be taken on this host (nobody listens there). */
function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

async function eventually(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

describe('npm start', () => {
  test.each<[string, NodeJS.Signals]>([
    ['SIGTERM to npm', 'SIGTERM'],
    ['SIGINT to npm', 'SIGINT'],
    ['npm killed outright', 'SIGKILL'],
  ])(
    '%s stops the simulator; its port is free again',
    async (_name, signal) => {
      const port = await freePort();
      const npm = spawn('npm', ['start', '--', '--other-host', 'none'], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      const listening = new Promise<void>((resolve, reject) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          if (/^LISTENING /m.test(output)) resolve();
        };
        npm.stdout.on('data', read);
        npm.stderr.on('data', read);
        npm.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
      });
      try {
        await listening;
        expect(await portIsFree(port, '127.0.0.1')).toBe(false);
        const exited = new Promise((resolve) => npm.once('exit', resolve));
        npm.kill(signal);
        await exited;
        expect(await eventually(() => portIsFree(port, '127.0.0.1'), 10000)).toBe(true);
      } finally {
        if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
      }
    },
    240000,
  );
});
