/*
 * Runs the scroll bookkeeping on plain event objects and mock views, with nothing rendered. Every
 * test creates its own position, so no offset or attached view carries over between them.
 */
import { ScrollPosition } from './ScrollPosition';

const event = (y: number, content: number, view: number) => ({
  contentOffset: { x: 0, y },
  contentSize: { width: 400, height: content },
  layoutMeasurement: { width: 400, height: view },
});

describe('ScrollPosition', () => {
  test('records offset and extents from scroll events; short content has no room', () => {
    const position = new ScrollPosition();
    position.update(event(120, 2000, 800));
    expect([position.offset, position.min, position.max]).toEqual([120, 0, 1200]);
    // 300 minus 800 gives -500, which is clamped to 0.
    position.update(event(0, 300, 800));
    expect(position.max).toBe(0);
  });

  test.each([
    ['a list (scrollToOffset)', 'scrollToOffset', { offset: 250, animated: false }],
    ['a scroll view (scrollTo)', 'scrollTo', { x: 0, y: 250, animated: false }],
  ] as const)('jumpTo moves %s at once', (_name, method, expected) => {
    const position = new ScrollPosition();
    // The mock has just one of the two methods, so each row reaches its own branch of jumpTo.
    const target = { [method]: jest.fn() };
    position.attach(target);
    position.jumpTo(250);
    expect(target[method]).toHaveBeenCalledWith(expected);
    expect(position.offset).toBe(250);
  });

  test('without a view jumpTo only records; detaching stops the moves', () => {
    const position = new ScrollPosition();
    const target = { scrollToOffset: jest.fn() };
    position.jumpTo(40);
    expect(position.offset).toBe(40);
    position.attach(target);
    expect(position.hasClients).toBe(true);
    position.attach(null);
    position.jumpTo(0);
    // Covers both jumps: the one to 40 came before attaching and is not replayed by attach.
    expect(target.scrollToOffset).not.toHaveBeenCalled();
    expect(position.hasClients).toBe(false);
  });
});
