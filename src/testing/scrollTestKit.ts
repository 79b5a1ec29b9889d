// Scroll positions in tests: a view that records where the state moved it.
import type { ScrollPosition } from '../util/ScrollPosition';

/** Attaches a view that records where it was moved, and reports it scrolled to `offset`. */
export function scrolled(position: ScrollPosition, offset: number): number[] {
  const moves: number[] = [];
  position.attach({ scrollTo: ({ y }) => void moves.push(y ?? 0) });
  position.update({
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 400, height: 3000 },
    layoutMeasurement: { width: 400, height: 800 },
  });
  return moves;
}
