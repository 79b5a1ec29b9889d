// `npm start` stops cleanly: a signal to npm's process (or npm's end) stops the simulator too,
// and its port is free again. Runs the real `npm start` (which builds the web app first when the
// build is stale).
import { type ChildProcessWithoutNullStreams, execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { ROOT } from './webBuild';

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only after the close, so the caller gets a port that has been released.
      server.close(() => resolve(port));
    });
  });
}

/** Whether the port can be taken on this host (nobody listens there). */
function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    // Any listen error counts as taken, not just an address in use.
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/**
 * Polls about every 100 ms and looks one last time after the deadline, so a change during the
 * final pause still counts.
 */
async function eventually(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

/** The processes below `pid`, with their command lines (from ps). */
function descendants(pid: number): { pid: number; args: string }[] {
  // The `=` after each column name drops the header, leaving rows of pid, parent pid and command
  // line; the empty last line fails the pattern and is filtered out.
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map(([, child, parent, args]) => ({ pid: Number(child), ppid: Number(parent), args: args! }));
  const found: { pid: number; args: string }[] = [];
  const below = (parent: number): void => {
    for (const entry of table) {
      if (entry.ppid !== parent) continue;
      found.push({ pid: entry.pid, args: entry.args });
      // Goes down before moving to the next sibling, so a process is listed ahead of its own
      // children.
      below(entry.pid);
    }
  };
  below(pid);
  return found;
}

/** `npm start` on a free port, once its simulator listens. */
async function npmStart(): Promise<{ npm: ChildProcessWithoutNullStreams; port: number }> {
  const port = await freePort();
  // Arguments after `--` go to the start script instead of npm.
  const npm = spawn('npm', ['start', '--', '--other-host', 'none'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Once this has resolved, the reject of a later exit has no effect, so the tests can end npm
      // freely.
      if (/^LISTENING /m.test(output)) resolve();
    };
    npm.stdout.on('data', read);
    npm.stderr.on('data', read);
    npm.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return { npm, port };
}

/**
 * Call it before sending the signal: an exit that has already happened is not reported again.
 */
function exited(child: ChildProcessWithoutNullStreams): Promise<[number | null, string | null]> {
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve([code, signal])));
}

describe('npm start', () => {
  // The last column is npm's exit code. It is null for SIGKILL because a process ended by a signal
  // has no code.
  test.each<[string, NodeJS.Signals, number | null]>([
    ['SIGTERM to npm', 'SIGTERM', 0],
    ['SIGINT to npm', 'SIGINT', 0],
    ['npm killed outright', 'SIGKILL', null],
  ])(
    '%s stops the simulator; its port is free again',
    async (_name, signal, exitCode) => {
      const { npm, port } = await npmStart();
      try {
        // Proves the port was really in use, or finding it free later would show nothing.
        expect(await portIsFree(port, '127.0.0.1')).toBe(false);
        const end = exited(npm);
        npm.kill(signal);
        expect((await end)[0]).toBe(exitCode);
        // npm's exit may come before the simulator's, above all after SIGKILL, which npm cannot
        // pass on; hence up to 10 seconds of polling.
        expect(await eventually(() => portIsFree(port, '127.0.0.1'), 10000)).toBe(true);
      } finally {
        // Both fields are null only while npm still runs, as after a failed expectation; this
        // keeps it from outliving the test.
        if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
      }
    },
    240000,
  );

  // The shell convention for a death by signal: SIGKILL is 9, giving 137, and SIGSEGV is 11,
  // giving 139.
  test.each<[NodeJS.Signals, number]>([
    ['SIGKILL', 128 + 9],
    ['SIGSEGV', 128 + 11],
  ])(
    'a simulator ended by %s that npm start did not send: it exits with 128 + its number',
    async (signal, exitCode) => {
      const { npm } = await npmStart();
      try {
        // The simulator need not be a direct child of npm, so the whole tree below it is searched
        // by command line.
        const simulator = descendants(npm.pid!).find((p) => p.args.includes('server/main.ts'));
        expect(simulator).toBeDefined();
        const end = exited(npm);
        // Only the simulator gets the signal; npm has to end by itself and hand the code up.
        process.kill(simulator!.pid, signal);
        expect((await end)[0]).toBe(exitCode);
      } finally {
        if (npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL');
      }
    },
    240000,
  );
});
