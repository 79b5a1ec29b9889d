// What the full-text viewer adds to the start-up script of the web build (the entry script in
// dist/_expo/static/js/web, gzip -9). The working tree is built twice in the same run: as it is,
// and with KVELT_BENCH_WITHOUT_VIEWER=1, where metro.config.js puts a stand-in that sends every
// link to the browser (src/testing/noViewerOpener.ts) in place of the viewer's opener
// (src/widgets/viewer/openHitLink.tsx). Everything else is the same code, so the difference is
// exactly the viewer's share: its opener, its screen, the PDF viewer and what only they import.
// pdf.js itself is a chunk loaded when a viewer first opens; the chunks are listed too.
//
// A commit can be the baseline instead (built in a temporary worktree with the same packages):
// BENCH_BASE=<commit>, or BENCH_BASE=before-viewer for the first parent of the merge that brought
// the viewer to main. That comparison also counts every other change since that commit (the
// start-up work that landed after the viewer made the script smaller), so it does not answer
// what the viewer costs.
//
// Run: npx tsx bench/viewer-bundle.ts
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { copyPdfjs } from '../scripts/copyPdfjs';
import { expoExport, runBench } from './kit';

const ROOT = join(__dirname, '..');
/** The viewer may add less than this to the start-up script. */
const GOAL = 1.05;
/** Texts only the viewer draws: a build without it must hold none of them. */
const VIEWER_TEXTS = ['Меню документа', 'Страницы документа', 'В документе нет оглавления.'];

function exportWeb(cwd: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  return expoExport({ project: cwd, platform: 'web', outDir, env });
}

interface Script {
  name: string;
  bytes: number;
  gzip: number;
  text: string;
}

function scripts(outDir: string): { entry: Script; chunks: Script[] } {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const content = readFileSync(join(dir, name));
      return {
        name,
        bytes: content.length,
        gzip: gzipSync(content, { level: 9 }).length,
        text: content.toString('utf8'),
      };
    });
  // The entry is the script index.html loads.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = all.find((s) => html.includes(s.name));
  if (entry === undefined) throw new Error('no entry script in ' + outDir);
  return { entry, chunks: all.filter((s) => s !== entry) };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

/** Whether a script holds the text, as it stands or with the minifier's \\u escapes. */
function holds(script: Script, text: string): boolean {
  const escaped = text.replace(
    /[^\x20-\x7e]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
  return script.text.includes(text) || script.text.includes(escaped);
}

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: ROOT }).toString().trim();
}

/** The first parent of the merge that brought the viewer to main: main just before it. */
function beforeViewer(): string {
  const merges = git('log', '--first-parent', 'main', '--merges', '--format=%H %s')
    .split('\n')
    .filter((line) => / Merge branch 'viewer'$/.test(line));
  const merge = merges.at(-1)?.split(' ')[0];
  if (merge === undefined) throw new Error("no merge of branch 'viewer' on main");
  return git('rev-parse', '--short', merge + '^1');
}

/** Builds the baseline into `outDir`; answers what it is. */
async function buildBaseline(work: string, outDir: string): Promise<string> {
  const base = process.env.BENCH_BASE;
  if (base === undefined || base === '') {
    await exportWeb(ROOT, outDir, { KVELT_BENCH_WITHOUT_VIEWER: '1' });
    return 'the working tree without the viewer';
  }
  const commit = base === 'before-viewer' ? beforeViewer() : git('rev-parse', '--short', base);
  const tree = join(work, 'base');
  execFileSync('git', ['worktree', 'add', '--detach', tree, commit], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  try {
    // The same packages, hard-linked (the base's lock file must ask for the same ones).
    execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(tree, 'node_modules')]);
    await exportWeb(tree, outDir);
  } finally {
    try {
      execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: ROOT, stdio: 'ignore' });
    } catch {
      // Already gone.
    }
  }
  return `commit ${commit} (${base})`;
}

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'kvelt-bundle-'));
  try {
    const baseName =
      process.env.BENCH_BASE === undefined || process.env.BENCH_BASE === ''
        ? 'the working tree without the viewer'
        : `BENCH_BASE=${process.env.BENCH_BASE}`;
    console.log(`viewer-bundle: building ${baseName} and the working tree...`);
    copyPdfjs(() => {});
    const baseline = await buildBaseline(work, join(work, 'before'));
    await exportWeb(ROOT, join(work, 'after'));

    const before = scripts(join(work, 'before'));
    const after = scripts(join(work, 'after'));
    const ratio = after.entry.gzip / before.entry.gzip;
    const added = after.entry.gzip - before.entry.gzip;
    const addedRaw = after.entry.bytes - before.entry.bytes;
    const own = process.env.BENCH_BASE === undefined || process.env.BENCH_BASE === '';
    // Against a commit the difference is everything since, not the viewer's share.
    const [baseLabel, treeLabel, diffLabel] = own
      ? ['without the viewer', 'with the viewer   ', 'the viewer adds   ']
      : ['the baseline      ', 'the working tree  ', 'difference        '];
    console.log(`viewer-bundle: the start-up script (gzip -9), baseline: ${baseline}`);
    console.log(`  ${baseLabel}  ${kb(before.entry.gzip)}  (${kb(before.entry.bytes)} raw)`);
    console.log(`  ${treeLabel}  ${kb(after.entry.gzip)}  (${kb(after.entry.bytes)} raw)`);
    console.log(
      `  ${diffLabel}  ${kb(added)}  (${kb(addedRaw)} raw), ratio ${ratio.toFixed(3)}: ` +
        `${((ratio - 1) * 100).toFixed(1)} %  (goal below ${((GOAL - 1) * 100).toFixed(0)} %)`,
    );
    let sound = true;
    if (own) {
      // The swap must really have left the viewer out, and the full build must have it.
      const leftIn = VIEWER_TEXTS.filter((text) =>
        [before.entry, ...before.chunks].some((s) => holds(s, text)),
      );
      const missing = VIEWER_TEXTS.filter(
        (text) => ![after.entry, ...after.chunks].some((s) => holds(s, text)),
      );
      if (leftIn.length > 0 || missing.length > 0) {
        sound = false;
        console.log(
          `  NOT COMPARABLE: without the viewer still holds [${leftIn.join(', ')}]; ` +
            `with it lacks [${missing.join(', ')}]`,
        );
      }
    }
    for (const chunk of after.chunks) {
      console.log(`  loaded later: ${chunk.name}  ${kb(chunk.gzip)} gzip`);
    }
    const worker = join(work, 'after', 'pdfjs', 'pdf.worker.min.mjs');
    if (existsSync(worker))
      console.log(
        `  pdf.js worker in dist: pdfjs/pdf.worker.min.mjs (${kb(statSync(worker).size)})`,
      );
    return sound && ratio < GOAL ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) runBench(main);

export { main as viewerBundleBench };
