import type { FlashListRef } from '@shopify/flash-list';
import { render, renderHook, screen } from '@testing-library/react';
import { act, createRef } from 'react';
import { Text } from 'react-native';

import {
  LazyFlashList,
  preloadFlashList,
  resetFlashListForTests,
  useDrawDistance,
} from './LazyFlashList';

// The set-up loads FlashList for every test; later tests find it loaded again.
afterEach(() => preloadFlashList());

test('an empty place until FlashList is loaded, then the list, with its ref', async () => {
  // Must precede the render: the component reads the loaded list in its state initialiser, so a
  // list still held would skip the placeholder.
  resetFlashListForTests();
  const ref = createRef<FlashListRef<string>>();
  render(
    <LazyFlashList
      ref={ref}
      data={['Первая', 'Вторая']}
      renderItem={({ item }) => <Text>{item}</Text>}
      testID="list"
    />,
  );
  expect(screen.getByTestId('flash-list-loading')).toBeTruthy();
  expect(screen.queryByText('Первая')).toBeNull();

  // Waits for the import and the redraw that follows; the placeholder checks above run before any
  // await.
  expect(await screen.findByText('Вторая')).toBeTruthy();
  expect(screen.queryByTestId('flash-list-loading')).toBeNull();
  expect(typeof ref.current?.scrollToOffset).toBe('function');
});

describe('the draw distance while rows come into an empty list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const idleOver = () =>
    act(async () => {
      await jest.runAllTimersAsync();
    });

  test('0 from the moment rows come until the page was idle, then the caller’s', async () => {
    const { result, rerender } = renderHook(({ rows }) => useDrawDistance(rows, 250), {
      initialProps: { rows: 0 },
    });
    expect(result.current).toBe(250);
    rerender({ rows: 50 });
    expect(result.current).toBe(0);
    await idleOver();
    expect(result.current).toBe(250);
    // More rows at the end of those shown (the next page) are drawn as usual.
    rerender({ rows: 100 });
    expect(result.current).toBe(250);
    // A new search: the list empties, then its rows come again.
    rerender({ rows: 0 });
    expect(result.current).toBe(250);
    rerender({ rows: 50 });
    expect(result.current).toBe(0);
    await idleOver();
    expect(result.current).toBe(250);
  });

  test('a list placed with its rows draws those in view first too; FlashList’s own distance after', async () => {
    const { result } = renderHook(() => useDrawDistance(30, undefined));
    expect(result.current).toBe(0);
    await idleOver();
    // Given back explicitly: FlashList would keep the 0 if the prop were left out.
    expect(result.current).toBe(500);
  });
});
