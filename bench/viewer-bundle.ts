// The start-up bundle of the web build (the entry script in dist/_expo/static/js/web, gzip) with
// the full-text viewer against a build without it: the commit BENCH_BASE (default "main", while
// main does not have the viewer yet) built in a temporary worktree, beside the working tree built
// the same way. Also lists the chunks loaded later (pdf.js among them).
//
// Run: npx tsx bench/viewer-bundle.ts   (BENCH_BASE=<commit> to compare with another one)
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { copyPdfjs } from '../scripts/copyPdfjs';

const ROOT = join(__dirname, '..');
const GOAL = 1.05;

function exportWeb(cwd: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, NODE_ENV: 'production' },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build in ${cwd} failed (${code})`)),
    );
  });
}

interface Script {
  name: string;
  bytes: number;
  gzip: number;
}

function scripts(outDir: string): { entry: Script; chunks: Script[] } {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const content = readFileSync(join(dir, name));
      return { name, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
    });
  // The entry is the script index.html loads.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = all.find((s) => html.includes(s.name));
  if (entry === undefined) throw new Error('no entry script in ' + outDir);
  return { entry, chunks: all.filter((s) => s !== entry) };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

async function main(): Promise<number> {
  const base = process.env.BENCH_BASE ?? 'main';
  const commit = execFileSync('git', ['rev-parse', '--short', base], { cwd: ROOT })
    .toString()
    .trim();
  const work = mkdtempSync(join(tmpdir(), 'kvelt-bundle-'));
  const tree = join(work, 'base');
  try {
    console.log(`viewer-bundle: building ${base} (${commit}) and the working tree...`);
    execFileSync('git', ['worktree', 'add', '--detach', tree, commit], {
      cwd: ROOT,
      stdio: 'ignore',
    });
    // The same packages, hard-linked (the base's lock file must match; it does for one issue).
    execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(tree, 'node_modules')]);
    await exportWeb(tree, join(work, 'before'));
    copyPdfjs(() => {});
    await exportWeb(ROOT, join(work, 'after'));

    const before = scripts(join(work, 'before'));
    const after = scripts(join(work, 'after'));
    const ratio = after.entry.gzip / before.entry.gzip;
    console.log('viewer-bundle: the start-up script (gzip -9)');
    console.log(`  without the viewer  ${kb(before.entry.gzip)}  (${kb(before.entry.bytes)} raw)`);
    console.log(`  with the viewer     ${kb(after.entry.gzip)}  (${kb(after.entry.bytes)} raw)`);
    console.log(
      `  growth              ${((ratio - 1) * 100).toFixed(1)} %  (goal below ${((GOAL - 1) * 100).toFixed(0)} %)`,
    );
    for (const chunk of after.chunks) {
      console.log(`  loaded later: ${chunk.name}  ${kb(chunk.gzip)} gzip`);
    }
    const worker = join(work, 'after', 'pdfjs', 'pdf.worker.min.mjs');
    if (existsSync(worker))
      console.log(
        `  pdf.js worker in dist: pdfjs/pdf.worker.min.mjs (${kb(statSync(worker).size)})`,
      );
    return ratio < GOAL ? 0 : 1;
  } finally {
    try {
      execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: ROOT, stdio: 'ignore' });
    } catch {
      // Already gone.
    }
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

export { main as viewerBundleBench };
