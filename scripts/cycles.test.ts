/*
 * Runs findCycles on small hand-written import graphs; each expected cycle ends with the file it
 * began with.
 */
import { findCycles } from './cycles';

const graph = (edges: Record<string, string[]>) =>
  new Map(Object.entries(edges).map(([file, targets]) => [file, new Set(targets)]));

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
  // Files are visited in sorted order, so the ring is entered at a, before x.
  expect(findCycles(graph(edges))).toEqual(cycles);
});
