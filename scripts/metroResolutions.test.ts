// metro.config.js gives two packages less than they ask for: dom-serializer gets only the escaping
// functions of htmlparser2's `entities`, and the HTML renderer's imports of ramda's index get
// metro/ramda.js. A new version that imports one more name would find it missing only when a
// card is drawn; these tests find it first, from the packages' files as installed. On the web it
// bundles FlashList and the HTML renderer from their sources, so that they bring only the parts
// of react-native-web they name; a source that took react-native as a whole would bring it all.
// FlashList's hooks of the first layout come from metro/flashListOnLoad.ts there, which must
// export what FlashList's own file does.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : filesUnder(path, ext);
    return ext.test(name) ? [path] : [];
  });
}

/** The names a file imports from `specifier` (`import { a, b as c } from '...'`). */
function namedImports(source: string, specifier: string): string[] {
  const quoted = specifier.replace(/[/.]/g, '\\$&');
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`, 'g');
  return [...source.matchAll(pattern)].flatMap((match) =>
    match[1]!
      .split(',')
      .map((part) =>
        part
          .trim()
          .split(/\s+as\s+/)[0]!
          .replace(/^type\s+/, ''),
      )
      .filter((name) => name !== ''),
  );
}

test("every name the HTML renderer imports from ramda's index is in metro/ramda.js", () => {
  const shim = jest.requireActual<Record<string, unknown>>(join(ROOT, 'metro/ramda.js'));
  const sources = ['render', 'transient-render-engine', 'css-processor'].flatMap((name) =>
    filesUnder(join(ROOT, 'node_modules/@native-html', name, 'src'), /\.tsx?$/),
  );
  const used = new Set(
    sources.flatMap((file) => namedImports(readFileSync(file, 'utf8'), 'ramda')),
  );
  expect(used.size).toBeGreaterThan(0);
  for (const name of used)
    expect({ name, type: typeof shim[name] }).toEqual({ name, type: 'function' });
  // Nothing imports the whole index another way.
  for (const file of sources) {
    expect({
      file,
      all: /import\s+\*\s+as\s+\w+\s+from\s+['"]ramda['"]/.test(readFileSync(file, 'utf8')),
    }).toEqual({ file, all: false });
  }
});

test('what dom-serializer imports from entities is in the escaping file it is given', () => {
  const serializer = readFileSync(
    join(ROOT, 'node_modules/dom-serializer/lib/esm/index.js'),
    'utf8',
  );
  const used = namedImports(serializer, 'entities');
  expect(used.length).toBeGreaterThan(0);
  const escape = readFileSync(
    join(ROOT, 'node_modules/htmlparser2/node_modules/entities/dist/esm/escape.js'),
    'utf8',
  );
  for (const name of used) {
    expect({
      name,
      exported: new RegExp(`export (const|function) ${name}\\b`).test(escape),
    }).toEqual({ name, exported: true });
  }
});

describe.each([
  ['FlashList', 'node_modules/@shopify/flash-list/src'],
  ['the HTML renderer', 'node_modules/@native-html/render/src'],
])('the web build of %s from its sources', (_name, dir) => {
  const sources = filesUnder(join(ROOT, dir), /\.tsx?$/).filter(
    (file) => !/[\\/]__(tests|mocks)__[\\/]/.test(file),
  );

  test('imports react-native only by name', () => {
    expect(sources.length).toBeGreaterThan(0);
    const whole =
      /import\s+(\*\s+as\s+)?\w+\s*(,\s*\{[^}]*\})?\s*from\s*['"]react-native['"]|require\(\s*['"]react-native['"]\s*\)|export\s+\*\s+from\s+['"]react-native['"]/;
    for (const file of sources) {
      expect({ file, whole: whole.test(readFileSync(file, 'utf8')) }).toEqual({
        file,
        whole: false,
      });
    }
  });
});

test("the app's hooks of FlashList's first layout export what FlashList's own file exports", () => {
  const exported = (file: string) =>
    [...readFileSync(join(ROOT, file), 'utf8').matchAll(/export\s+(?:const|function)\s+(\w+)/g)]
      .map((match) => match[1])
      .sort();
  const own = exported('node_modules/@shopify/flash-list/src/recyclerview/hooks/useOnLoad.ts');
  expect(own.length).toBeGreaterThan(0);
  expect(exported('metro/flashListOnLoad.ts')).toEqual(own);
});
