// When `npm start` and `npm run e2e` rebuild the web app, how a build that ends badly is
// reported, and where they find Chromium.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { runWebBuild, WebBuildError, webBuildState } from './webBuild';

/**
 * Each test gets its own temporary project folder here: made in beforeEach, removed in afterEach.
 * The tests put sources, a dist folder, a pid file or a bin folder in it, so nothing touches the
 * real project.
 */
let root: string;

// Just two of the paths that webBuild.ts looks at exist here. An absent path counts as time 0
// there, so it never decides which source is newest.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'webbuild-'));
  mkdirSync(join(root, 'src', 'util'), { recursive: true });
  writeFileSync(join(root, 'index.ts'), '');
  writeFileSync(join(root, 'src', 'util', 'Rest.ts'), '');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Sets the file's times to a moment in the past, so the order of ages does not depend on how fast
 * the test writes its files.
 */
function touch(path: string, secondsAgo: number): void {
  const time = new Date(Date.now() - secondsAgo * 1000);
  utimesSync(path, time, time);
}

describe('webBuildState', () => {
  test('missing without dist/index.html', () => {
    expect(webBuildState(root, join(root, 'dist'))).toBe('missing');
  });

  // The page built into dist is 50 s old in each row. A source 100 s old is older, so fresh; one
  // 10 s old is newer, so stale. The test file is also 10 s old, but its name matches IGNORED and
  // it is left out, so fresh.
  test.each([
    ['fresh when built after every source', 'src/util/Rest.ts', 100, 'fresh'],
    ['stale when a nested source is newer', 'src/util/Rest.ts', 10, 'stale'],
    ['a newer test file does not count', 'src/util/Rest.test.ts', 10, 'fresh'],
  ])('%s', (_name, file, secondsAgo, state) => {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '');
    // In the last row this creates the test file; in the others it rewrites Rest.ts. Writing sets
    // the time to now, so the ages are set only afterwards.
    writeFileSync(join(root, file), '');
    touch(join(root, 'index.ts'), 100);
    touch(join(root, 'src', 'util', 'Rest.ts'), 100);
    // Must follow the line for Rest.ts: in two rows it is the same file, and the row's age has to
    // win over the 100 s.
    touch(join(root, file), secondsAgo);
    touch(join(root, 'dist', 'index.html'), 50);
    expect(webBuildState(root, join(root, 'dist'))).toBe(state);
  });
});

/** Whether the process runs (a zombie, ended but not yet reaped, does not). */
function running(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as
    // when it no longer exists.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  const stat = `/proc/${pid}/stat`;
  // Signal 0 still succeeds for a zombie, so the state letter after the bracketed command name is
  // read too. Where there is no /proc, the signal alone decides.
  return !existsSync(stat) || !/^\d+ \(.*\) Z/.test(readFileSync(stat, 'utf8'));
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
  // One last look after the deadline, so a condition met during the final 50 ms sleep still
  // counts.
  return check();
}

describe('runWebBuild', () => {
  // A build that starts a worker of its own (as the bundler does), writes both ids and waits.
  const build = (pids: string): string[] => [
    process.execPath,
    '-e',
    `const { spawn } = require('node:child_process');
     const worker = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
     require('node:fs').writeFileSync(${JSON.stringify(pids)}, process.pid + ' ' + worker.pid);
     setInterval(() => {}, 1000);`,
  ];

  // SIGKILL is signal 9 and SIGTERM 15, so 128 + 9 = 137 and 128 + 15 = 143.
  test.each<[NodeJS.Signals, number]>([
    ['SIGKILL', 137],
    ['SIGTERM', 143],
  ])(
    'a build ended by %s fails with 128 + its number, and its workers go with it',
    async (signal, exitCode) => {
      const pids = join(root, 'pids');
      // The callback does nothing, but passing one gives the build its own process group, which
      // lets the worker be stopped with it. Both outcomes are handled at once, so the rejection is
      // not left unhandled while the test waits.
      const result = runWebBuild(() => undefined, build(pids)).then(
        () => null,
        (error: unknown) => error,
      );
      expect(
        await until(() => existsSync(pids) && readFileSync(pids, 'utf8').includes(' '), 10000),
      ).toBe(true);
      const [leader, worker] = readFileSync(pids, 'utf8').split(' ').map(Number);
      try {
        // Only the first process is signalled. The worker must end through the group signal that
        // runWebBuild sends when it sees the exit.
        process.kill(leader!, signal);
        const error = await result;
        expect(error).toBeInstanceOf(WebBuildError);
        expect((error as WebBuildError).exitCode).toBe(exitCode);
        expect((error as WebBuildError).message).toBe(`web build ended by ${signal}`);
        expect(await until(() => !running(worker!), 5000)).toBe(true);
      } finally {
        // Reached after a failed expectation too, so neither process outlives the test.
        for (const pid of [leader!, worker!]) if (running(pid)) process.kill(pid, 'SIGKILL');
      }
    },
    20000,
  );

  test('a build that fails keeps its exit code', async () => {
    // Without a callback the build shares the caller's group. Code 3 is not null, so shellExitCode
    // returns it unchanged.
    const error = await runWebBuild(undefined, [process.execPath, '-e', 'process.exit(3)']).then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(WebBuildError);
    expect((error as WebBuildError).exitCode).toBe(3);
    expect((error as WebBuildError).message).toBe('web build failed (exit code 3)');
  });
});

describe('findChromium', () => {
  test('CHROMIUM_PATH wins; otherwise the first "chromium" on PATH; otherwise none', () => {
    const bin = join(root, 'bin');
    mkdirSync(bin);
    const browser = join(bin, 'chromium');
    writeFileSync(browser, '#!/bin/sh\n');
    chmodSync(browser, 0o755);
    expect(findChromium({ PATH: `/nonexistent:${bin}` })).toBe(browser);
    // A CHROMIUM_PATH that leads nowhere gives null even though PATH holds a browser: there is no
    // falling back.
    expect(findChromium({ PATH: bin, CHROMIUM_PATH: '/nonexistent/chrome' })).toBeNull();
    expect(findChromium({ PATH: '/nonexistent' })).toBeNull();
  });
});
