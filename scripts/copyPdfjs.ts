// Puts pdf.js's worker and data files (fonts, character maps, colour profiles, wasm decoders) into
// public/pdfjs, from node_modules/pdfjs-dist, so that the web build serves them on the app's own
// origin at the very version of the pdf.js in the bundle. Run by `npm run build:web` before the
// export; copies only when the version there differs (or the folder is missing).
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const SOURCE = join(ROOT, 'node_modules', 'pdfjs-dist');
export const PDFJS_PUBLIC_DIR = join(ROOT, 'public', 'pdfjs');

/** What is copied, relative to the pdfjs-dist package. */
const PARTS = [
  ['build/pdf.worker.min.mjs', 'pdf.worker.min.mjs'],
  ['standard_fonts', 'standard_fonts'],
  ['cmaps', 'cmaps'],
  ['iccs', 'iccs'],
  ['wasm', 'wasm'],
  ['LICENSE', 'LICENSE'],
] as const;

export function copyPdfjs(log: (line: string) => void = console.log): boolean {
  const version = (
    JSON.parse(readFileSync(join(SOURCE, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const marker = join(PDFJS_PUBLIC_DIR, 'VERSION');
  if (existsSync(marker) && readFileSync(marker, 'utf8').trim() === version) return false;
  rmSync(PDFJS_PUBLIC_DIR, { recursive: true, force: true });
  mkdirSync(PDFJS_PUBLIC_DIR, { recursive: true });
  for (const [from, to] of PARTS) {
    cpSync(join(SOURCE, from), join(PDFJS_PUBLIC_DIR, to), { recursive: true });
  }
  writeFileSync(marker, version + '\n');
  log(`pdf.js ${version}: worker and data files copied to public/pdfjs`);
  return true;
}

if (require.main === module) copyPdfjs();
