// The start-up scripts of a web build marked for V8 as run at load: which scripts, and that their
// source maps still point at the right code afterwards.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints, COMPILE_ON_LOAD_HINT } from './buildWeb';
import { codeBySource } from './bundleModules';

let out: string;
const js = '_expo/static/js/web';

// Two modules on two lines, each mapped to its own source (columns 0 and 9 of line 1, column 0 of
// line 2), as Metro writes them.
const indexCode = 'var a=1;\n__d(b);var c=2;\n';
const indexMap = JSON.stringify({
  version: 3,
  sources: ['src/a.ts', 'src/b.ts'],
  names: [],
  mappings: 'AAAA;AAAA,QCAA',
});

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'buildweb-'));
  mkdirSync(join(out, js), { recursive: true });
  writeFileSync(
    join(out, 'index.html'),
    `<html><head><link rel="preload" href="/assets/x.woff2" as="font"></head><body>` +
      `<script src="/${js}/__runtime.js" defer></script>` +
      `<script src="/${js}/index-1.js" defer></script></body></html>`,
  );
  writeFileSync(join(out, js, '__runtime.js'), 'var r=0;\n');
  writeFileSync(join(out, js, 'index-1.js'), indexCode);
  writeFileSync(join(out, js, 'index-1.js.map'), indexMap);
  writeFileSync(join(out, js, 'later-2.js'), 'var l=0;\n');
});

afterEach(() => rmSync(out, { recursive: true, force: true }));

const read = (name: string) => readFileSync(join(out, js, name), 'utf8');

describe('the compile hint of the start-up scripts', () => {
  test('marks the scripts the page loads, and only those, once however often the step runs', () => {
    addCompileHints(out);
    addCompileHints(out);
    expect(read('__runtime.js')).toBe(COMPILE_ON_LOAD_HINT + '\nvar r=0;\n');
    expect(read('index-1.js')).toBe(COMPILE_ON_LOAD_HINT + '\n' + indexCode);
    // A chunk loaded later (a screen, the viewer) is compiled as its functions are called.
    expect(read('later-2.js')).toBe('var l=0;\n');
  });

  test('a source map still gives each source its own code, the hint to none', () => {
    const before = codeBySource(indexCode, JSON.parse(indexMap));
    addCompileHints(out);
    addCompileHints(out);
    const after = codeBySource(read('index-1.js'), JSON.parse(read('index-1.js.map')));
    expect(after.get('src/a.ts')).toBe(before.get('src/a.ts'));
    expect(after.get('src/b.ts')).toBe(before.get('src/b.ts'));
    expect(after.get('')).toBe(COMPILE_ON_LOAD_HINT + '\n' + (before.get('') ?? ''));
  });
});
