/*
 * Takes the lazy list through a first load: with the module's state emptied, the render draws the
 * placeholder, and the real list replaces it once the import settles.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';

import { LazyFlashList, preloadFlashList, resetFlashListForTests } from './LazyFlashList';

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
