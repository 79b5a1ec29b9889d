/*
 * Renders small components that use the size hook, with a fake observer whose frames the tests
 * write by hand. A view's ref hands its element to the fake, a frame then calls the port's
 * callback with chosen boxes, and the size travels through onSize into the state or list that the
 * test checks. The port keeps its observer in a module variable, so it has to be forgotten and the
 * fake installed before a test renders its first view.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { ViewSize } from './ports';
import { resetViewSizeForTests, useViewSize } from './viewSize.web';

/**
 * The browser's ResizeObserver as far as the port uses it; jsdom lays nothing out, so the test
 * says which sizes the browser found (one call of the callback: one frame).
 */
class FakeResizeObserver {
  /**
   * Set when the port constructs its observer, which happens at the first ref call after a reset.
   * Until then it still holds the previous test's observer, so read it only after a render.
   */
  static latest: FakeResizeObserver | null = null;
  readonly watched = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.latest = this;
  }

  observe(element: Element): void {
    this.watched.add(element);
  }

  unobserve(element: Element): void {
    this.watched.delete(element);
  }

  disconnect(): void {
    this.watched.clear();
  }

  /** A frame in which these elements got these border boxes (without a box: an older browser). */
  frame(sizes: [Element, { inlineSize: number; blockSize: number } | null][]): void {
    // For a null box the property is left out altogether, which sends the port's sizeOf to
    // offsetWidth and offsetHeight.
    const entries = sizes.map(([target, box]) => ({
      target,
      ...(box === null ? {} : { borderBoxSize: [box] }),
    }));
    // All entries go in one callback call. act flushes the state changes it causes, so the DOM can
    // be checked as soon as frame returns.
    act(() => this.callback(entries as unknown as ResizeObserverEntry[], this as never));
  }
}

const browser = () => FakeResizeObserver.latest!;

beforeEach(() => {
  // The port constructs an observer only while it holds none; dropping the old one makes the next
  // render construct a new fake with an empty watched set.
  resetViewSizeForTests();
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
});

afterEach(() => {
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

/** A view that shows the size it reported. */
function Sized(props: { label: string }) {
  const [size, setSize] = useState<ViewSize | null>(null);
  const { label } = props;
  const watch = useViewSize(setSize);
  return (
    <View {...watch} testID={label}>
      <Text testID={`${label}-size`}>
        {size === null ? 'none' : `${label} ${size.width}x${size.height}`}
      </Text>
    </View>
  );
}

describe("a view's size in the browser", () => {
  test('comes from the border box of the entry, in whole pixels, at every change', () => {
    render(<Sized label="bar" />);
    const bar = screen.getByTestId('bar');
    expect(browser().watched).toEqual(new Set([bar]));
    // Fractions on both sides of one half: 411.6 goes up to 412 and 80.4 goes down to 80.
    browser().frame([[bar, { inlineSize: 411.6, blockSize: 80.4 }]]);
    expect(screen.getByTestId('bar-size').textContent).toBe('bar 412x80');
    browser().frame([[bar, { inlineSize: 206, blockSize: 120 }]]);
    expect(screen.getByTestId('bar-size').textContent).toBe('bar 206x120');
  });

  test('without a border box in the entry (an older browser), from the laid out element', () => {
    render(<Sized label="title" />);
    const title = screen.getByTestId('title');
    // jsdom does no layout, so properties on the element itself stand in for the measured size.
    Object.defineProperty(title, 'offsetWidth', { value: 300 });
    Object.defineProperty(title, 'offsetHeight', { value: 28 });
    browser().frame([[title, null]]);
    expect(screen.getByTestId('title-size').textContent).toBe('title 300x28');
  });

  test('the views of one frame change their states together: drawn once', () => {
    let draws = 0;
    function Pair() {
      const [sizes, setSizes] = useState({ left: 0, right: 0 });
      // The updater form matters: both listeners run before the next draw, so spreading the drawn
      // `sizes` instead would lose the first change and end at "0 200".
      const left = useViewSize((size) => setSizes((s) => ({ ...s, left: size.width })));
      const right = useViewSize((size) => setSizes((s) => ({ ...s, right: size.width })));
      draws++;
      return (
        <View>
          <View {...left} testID="left" />
          <View {...right} testID="right" />
          <Text testID="sizes">{`${sizes.left} ${sizes.right}`}</Text>
        </View>
      );
    }
    render(<Pair />);
    // Counted after mounting, so the difference below holds only the draws caused by the frame.
    const before = draws;
    browser().frame([
      [screen.getByTestId('left'), { inlineSize: 100, blockSize: 10 }],
      [screen.getByTestId('right'), { inlineSize: 200, blockSize: 10 }],
    ]);
    expect(screen.getByTestId('sizes').textContent).toBe('100 200');
    expect(draws - before).toBe(1);
  });

  test('reaches what the view does now, not what it did when it was first watched', () => {
    const reports: string[] = [];
    function Labelled(props: { label: string }) {
      const watch = useViewSize((size) => reports.push(`${props.label} ${size.width}`));
      return <View {...watch} testID="view" />;
    }
    const { rerender } = render(<Labelled label="Билет" />);
    // The element and its ref callback stay the same, so nothing is registered again; only the
    // hook's layout effect swaps in the new function.
    rerender(<Labelled label="Поиск" />);
    browser().frame([[screen.getByTestId('view'), { inlineSize: 50, blockSize: 10 }]]);
    expect(reports).toEqual(['Поиск 50']);
  });

  test('a view that goes is no longer watched; one drawn in its place is', () => {
    function Keyed(props: { text: string }) {
      const watch = useViewSize(() => undefined);
      return <View key={props.text} {...watch} testID={props.text} />;
    }
    const { rerender, unmount } = render(<Keyed text="Билет" />);
    const first = screen.getByTestId('Билет');
    // The new key replaces the element while Keyed and its hook live on, so one hook has to let go
    // of the first element and take up the second.
    rerender(<Keyed text="Поиск" />);
    const second = screen.getByTestId('Поиск');
    expect(browser().watched).toEqual(new Set([second]));
    // A late entry of the element that went reaches nobody.
    expect(() => browser().frame([[first, { inlineSize: 1, blockSize: 1 }]])).not.toThrow();
    unmount();
    expect(browser().watched.size).toBe(0);
  });
});
