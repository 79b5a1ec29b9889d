/*
 * Tests the import checks of ./cycles at three levels: the cycle search on hand-written graphs,
 * the layer rules on small source trees in a temporary folder, and the printed room map against
 * docs/architecture.md. The tree cases share `src`: `tree` sets it, the assertions pass it on so
 * that rooms are worked out relative to that folder, and `afterEach` deletes it. The last test
 * reads the real src/ instead.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import {
  findCycles,
  importGraph,
  layerViolations,
  printRooms,
  roomOf,
  sourceFiles,
} from './cycles';

const graph = (edges: Record<string, string[]>) =>
  new Map(Object.entries(edges).map(([file, targets]) => [file, new Set(targets)]));

// The order inside a cycle follows the search, which starts from the sorted names: in the longer
// ring `a` is visited first and c -> a closes a, b, c, a; `x` then finds `a` done and adds
// nothing. In the diamond `d` is done, not open, when `c` reaches it.
test.each([
  ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
  ['two files that import each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
  [
    'a longer ring reached from outside',
    { x: ['a'], a: ['b'], b: ['c'], c: ['a'] },
    [['a', 'b', 'c', 'a']],
  ],
  ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
])('%s', (_name, edges, cycles) => {
  expect(findCycles(graph(edges))).toEqual(cycles);
});

describe('the rooms of src/', () => {
  let src: string;

  /** Writes the files (path under src/ -> its imports) and reads their import graph back. */
  function tree(files: Record<string, string[]>): Map<string, Set<string>> {
    // The extra /src level lets `afterEach` remove the whole temporary folder through
    // dirname(src).
    src = mkdtempSync(join(tmpdir(), 'rooms-')) + '/src';
    for (const [path, imports] of Object.entries(files)) {
      mkdirSync(dirname(join(src, path)), { recursive: true });
      const from = dirname(join(src, path));
      const lines = imports.map((target) => {
        // Without its extension a specifier matches every platform side, so one import of
        // platform/opener.ts also reaches opener.web.ts. The './' matters for files in the same
        // folder: importGraph skips specifiers that do not start with a dot.
        const specifier = relative(from, join(src, target)).replace(/\.tsx?$/, '');
        return `import { x } from '${specifier.startsWith('.') ? specifier : './' + specifier}';`;
      });
      writeFileSync(join(src, path), lines.join('\n') + '\nexport const x = 1;\n');
    }
    return importGraph(sourceFiles(src), src);
  }

  afterEach(() => rmSync(dirname(src), { recursive: true, force: true }));

  // Each case is a small src/ whose one import (from the first file) is checked; the others exist.
  test.each([
    ['a service that imports a screen', 'util/Notifications.ts', 'widgets/notifications/x.ts'],
    ['a service that imports a component', 'util/Gui.ts', 'widgets/common/LoadingWidget.tsx'],
    ['a record of the server that imports a component', 'util/rest/Rest.ts', 'widgets/common/a.ts'],
    ['the HTML cleaning that imports a component', 'util/html/clean.ts', 'widgets/common/a.ts'],
    ['a model that imports a screen', 'models/BookmarksModel.ts', 'widgets/bookmarks/a.ts'],
    ['a port that imports a component', 'platform/fonts.web.ts', 'widgets/common/AppIcon.tsx'],
    ['a service that imports navigation', 'util/Notifications.ts', 'navigation/navigation.ts'],
    ['navigation that imports the shell', 'navigation/navigation.ts', 'widgets/shell/AppScreen.ts'],
    [
      'a screen that imports the shell',
      'widgets/loans/booksState.ts',
      'widgets/shell/navigation.ts',
    ],
    ['a component that imports the shell', 'widgets/common/Panel.tsx', 'widgets/shell/App.tsx'],
  ])('%s is refused', (_name, from, to) => {
    // Arguments are evaluated left to right, so `tree` has set `src` before it is read here.
    const violations = layerViolations(tree({ [from]: [to], [to]: [] }), src);
    expect(violations).toEqual([expect.stringMatching(new RegExp(`^${from} -> ${to}: `))]);
  });

  test('imports that point down pass, whatever side of a port they come from', () => {
    const graph = tree({
      'main.ts': ['widgets/shell/App.tsx'],
      'widgets/shell/App.tsx': ['widgets/search/SearchWidget.tsx', 'navigation/navigation.ts'],
      'widgets/search/SearchWidget.tsx': ['navigation/navigation.ts', 'widgets/common/Gui.tsx'],
      'widgets/common/Gui.tsx': ['util/Gui.ts'],
      'navigation/navigation.ts': ['util/BroadcastStream.ts'],
      'util/Gui.ts': ['platform/opener.ts'],
      'util/BroadcastStream.ts': [],
      'platform/opener.ts': [],
      'platform/opener.web.ts': ['util/Gui.ts'],
    });
    // Gui.ts and opener.web.ts import each other here; that passes because layerViolations looks
    // only at the direction between rooms, not at cycles.
    expect(layerViolations(graph, src)).toEqual([]);
    expect(roomOf(join(src, 'platform/opener.web.ts'), src)).toBe('platform');
    // Rooms are sorted by their longest way down, so `main`, which nothing imports, comes first.
    expect(printRooms(graph, src).split('\n')[0]).toMatch(/^main +→ widgets\/shell$/);
  });

  test("a port's browser side that imports a screen is found too", () => {
    const graph = tree({
      'platform/opener.ts': [],
      'platform/opener.web.ts': ['widgets/viewer/a.ts'],
      'widgets/viewer/a.ts': [],
    });
    expect(layerViolations(graph, src)).toHaveLength(1);
    // The number after the cross counts the file imports behind the arrow; the m flag lets the
    // pattern match one line of the map.
    expect(printRooms(graph, src)).toMatch(/^platform +→ widgets\/viewer ✗\(1\)$/m);
  });
});

test('docs/architecture.md shows the rooms as the imports of src/ make them', () => {
  const doc = readFileSync(join(__dirname, '..', 'docs', 'architecture.md'), 'utf8');
  // Takes the first bare ``` block after the heading; without one `shown` is undefined and the
  // test fails.
  const shown = /### The rooms as the imports say[\s\S]*?```\n([\s\S]*?)\n```/.exec(doc)?.[1];
  // When this fails, paste the output of `npm run cycles -- --rooms` into the document.
  expect(shown).toBe(printRooms(importGraph()));
});
