// Puts pdf.js's worker and data files (fonts, character maps, colour profiles, wasm decoders) into
// the public folder's "pdfjs", from node_modules/pdfjs-dist, so that the web build serves them on
// the app's own origin at the very version of the pdf.js in the bundle. metro.config.js runs it
// whenever Metro starts, so every export carries them: `npm run build:web` (which also runs it
// first) as well as a plain `npx expo export --platform web`. Copies only when the version there
// differs (or the folder is missing). Plain JavaScript, since the Metro config loads it as it is.
const { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');

const ROOT = join(__dirname, '..');
const SOURCE = join(ROOT, 'node_modules', 'pdfjs-dist');

/** What is copied, relative to the pdfjs-dist package, and where it goes under "pdfjs". */
const PARTS = [
  ['build/pdf.worker.min.mjs', 'pdf.worker.min.mjs'],
  ['standard_fonts', 'standard_fonts'],
  ['cmaps', 'cmaps'],
  ['iccs', 'iccs'],
  ['wasm', 'wasm'],
  ['LICENSE', 'LICENSE'],
];

/** The folder Expo copies into an export: EXPO_PUBLIC_FOLDER (in the project) or "public". */
function publicFolder() {
  return resolve(ROOT, process.env.EXPO_PUBLIC_FOLDER || 'public');
}

/** Copies the files when needed; true when it copied. */
function copyPdfjs(log = console.log) {
  const { version } = JSON.parse(readFileSync(join(SOURCE, 'package.json'), 'utf8'));
  const target = join(publicFolder(), 'pdfjs');
  const marker = join(target, 'VERSION');
  if (existsSync(marker) && readFileSync(marker, 'utf8').trim() === version) return false;
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  for (const [from, to] of PARTS) {
    cpSync(join(SOURCE, from), join(target, to), { recursive: true });
  }
  // Written last: a copy cut short is made again next time.
  writeFileSync(marker, version + '\n');
  log(`pdf.js ${version}: worker and data files copied to ${target}`);
  return true;
}

module.exports = { copyPdfjs, PDFJS_PARTS: PARTS };

if (require.main === module) copyPdfjs();
