// The screens the first frame does not show come after it: a hidden stand-in draws nothing and
// waits for the shell's load; one in front loads at once; what the shell tells a screen before it
// exists reaches the screen's state, in order, once the screen is there.
import { act, render, screen } from '@testing-library/react-native';
import { type ReactElement, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { ScreenComponent } from '../../navigation/AppScreen';
import { BroadcastStream } from '../../util/BroadcastStream';
import { ScreenInFrontProvider } from '../common/ScreenInFront';
import { laterScreen, loadAfterFirstFrame, resetLaterScreensForTests } from './LaterScreen';

/** What each fake screen's state mockHeard on its channel, by screen. */
const mockHeard = new Map<string, number[]>();

function mockScreen(name: string) {
  const channel = new BroadcastStream<number>();
  function MockScreen(): ReactElement {
    // As a screen's state does: it listens from its placing on.
    useLayoutEffect(() => {
      const subscription = channel.listen((value) => mockHeard.get(name)?.push(value));
      return () => subscription.cancel();
    }, []);
    return <Text>{name}</Text>;
  }
  MockScreen.onRefresh = (value: number) => channel.add(value);
  return MockScreen;
}

jest.mock('./laterScreens', () => ({
  SearchWidget: mockScreen('Поиск'),
  DatabasesWidget: mockScreen('Ресурсы'),
}));

beforeEach(() => {
  resetLaterScreensForTests();
  mockHeard.clear();
  mockHeard.set('Поиск', []).set('Ресурсы', []);
});

function Body(props: { front: string; Search: ScreenComponent; Databases: ScreenComponent }) {
  const { Search, Databases } = props;
  return (
    <>
      <ScreenInFrontProvider shown={props.front === 'Поиск'}>
        <Search />
      </ScreenInFrontProvider>
      <ScreenInFrontProvider shown={props.front === 'Ресурсы'}>
        <Databases />
      </ScreenInFrontProvider>
    </>
  );
}

test('hidden stand-ins wait for the load after the first frame; what came before reaches them', async () => {
  const Search = laterScreen('SearchWidget', { back: true });
  const Databases = laterScreen('DatabasesWidget', { back: true });
  render(<Body front="Вход" Search={Search} Databases={Databases} />);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  // Nothing is drawn, nothing loaded, until the shell starts the load.
  expect(screen.queryByText('Поиск')).toBeNull();
  expect(screen.queryAllByTestId('loading-dot')).toEqual([]);
  // The reader chose the tab and pressed Back before the screen existed.
  Databases.onRefresh?.(1);
  Databases.onBack?.();
  Search.onRefresh?.(2);
  loadAfterFirstFrame();
  expect(await screen.findByText('Поиск')).toBeTruthy();
  expect(screen.getByText('Ресурсы')).toBeTruthy();
  await act(async () => undefined);
  expect(mockHeard.get('Ресурсы')).toEqual([1, -1]);
  expect(mockHeard.get('Поиск')).toEqual([2]);
  // Once there, the shell's words go straight to the screen.
  Databases.onRefresh?.(3);
  await act(async () => undefined);
  expect(mockHeard.get('Ресурсы')).toEqual([1, -1, 3]);
});

test('a stand-in in front loads at once and shows the loading indicator meanwhile', async () => {
  const Search = laterScreen('SearchWidget', { back: true });
  const Databases = laterScreen('DatabasesWidget', { back: false });
  expect(Databases.onBack).toBeUndefined();
  render(<Body front="Ресурсы" Search={Search} Databases={Databases} />);
  expect(screen.getAllByTestId('loading-dot').length).toBeGreaterThan(0);
  expect(await screen.findByText('Ресурсы')).toBeTruthy();
  // One module serves both; the hidden one comes with it.
  expect(screen.getByText('Поиск')).toBeTruthy();
});
