// A plain `npx expo export --platform web`, as a hosting pipeline runs it without our build
// script, carries pdf.js's worker and data files: the viewer opens PDFs from any export. The
// export takes a public folder of its own (EXPO_PUBLIC_FOLDER, inside the project) that holds
// the app's page and icons but no pdf.js files yet, so the repository's public/ stays as it is.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { PDFJS_PARTS } from './copyPdfjs';
import { ROOT } from './webBuild';

const PDFJS = join(ROOT, 'node_modules', 'pdfjs-dist');

let publicDir: string;
let outDir: string;

beforeAll(() => {
  mkdirSync(join(ROOT, '.expo'), { recursive: true });
  publicDir = mkdtempSync(join(ROOT, '.expo', 'export-public-'));
  cpSync(join(ROOT, 'public'), publicDir, {
    recursive: true,
    filter: (path) => relative(join(ROOT, 'public'), path).split(/[\\/]/)[0] !== 'pdfjs',
  });
  outDir = mkdtempSync(join(tmpdir(), 'plain-export-'));
});

afterAll(() => {
  rmSync(publicDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
});

function plainExport(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        NODE_ENV: 'production',
        EXPO_PUBLIC_FOLDER: relative(ROOT, publicDir),
      },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export: exit code ${code}\n${errors}`)),
    );
  });
}

// A whole export of the app: about half a minute with a cold Metro cache.
test('a plain web export carries the worker and data files of the bundled pdf.js', async () => {
  expect(existsSync(join(publicDir, 'pdfjs'))).toBe(false);
  await plainExport();
  const served = join(outDir, 'pdfjs');
  const version = JSON.parse(readFileSync(join(PDFJS, 'package.json'), 'utf8')).version;
  expect(readFileSync(join(served, 'VERSION'), 'utf8').trim()).toBe(version);
  for (const [, to] of PDFJS_PARTS) expect(existsSync(join(served, to))).toBe(true);
  expect(
    readFileSync(join(served, 'pdf.worker.min.mjs')).equals(
      readFileSync(join(PDFJS, 'build', 'pdf.worker.min.mjs')),
    ),
  ).toBe(true);
  expect(existsSync(join(served, 'cmaps', 'UniJIS-UCS2-H.bcmap'))).toBe(true);
  expect(existsSync(join(outDir, 'index.html'))).toBe(true);
}, 300_000);
