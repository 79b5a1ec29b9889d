// Measuring points of the result list for bench/search-list.ts, swapped in at start by index.ts
// only in a build made with EXPO_PUBLIC_SEARCH_BENCH=1 (the benchmark makes its own); no screen
// knows of them.
//
// - The mark "search-reply": set when a search reply has been decoded, just before the search
//   screen rebuilds with it (`Rest.search` is wrapped).
// - The baseline: with "?bench=flashlist" in the page's address, the search tab shows
//   `BareFlashListBench` instead: a bare FlashList of 1000 one-line texts that appears when the
//   page calls `__searchBenchStart(heights)`, marking "search-reply" the same way. Its rows take
//   the given heights in turn (the bench passes those of the app's rows), so both lists mount
//   about as many rows.
// - Bookmark buttons: `__bookmarkButtonDraws` counts the drawings of bookmark buttons of a
//   signed-in reader (each works out its state once per drawing), and `__bookmarksReload()` runs
//   a reload of the app's bookmarks model (the one the screens reloaded first) and settles after.
import { FlashList } from '@shopify/flash-list';
import { type ReactElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { BookmarksModel } from '../models/BookmarksModel';
import { Rest } from '../util/rest/Rest';
import { _BookmarkButtonWidgetState } from '../widgets/bookmarks/BookmarkButtonWidget';
import { App } from '../widgets/shell/App';

interface BenchGlobals {
  performance?: { mark?: (name: string) => void };
  location?: { search?: string };
  __searchBenchStart?: (heights?: readonly number[]) => void;
  __bookmarkButtonDraws?: number;
  __bookmarksReload?: () => Promise<void>;
}

const globals = globalThis as BenchGlobals;

function searchBenchMark(name: string): void {
  globals.performance?.mark?.(name);
}

/** Puts the measuring points in place; called once, before the app starts. */
export function installSearchBench(): void {
  const search = Rest.search.bind(Rest);
  Rest.search = async (query) => {
    const reply = await search(query);
    searchBenchMark('search-reply');
    return reply;
  };
  installBookmarkCounts();
  if (/[?&]bench=flashlist\b/.test(globals.location?.search ?? '')) {
    App.screenComponentOverrides.set(App.searchScreen.label, BareFlashListBench);
  }
}

function installBookmarkCounts(): void {
  globals.__bookmarkButtonDraws = 0;
  const isBookmarked = _BookmarkButtonWidgetState.prototype._isBookmarked;
  _BookmarkButtonWidgetState.prototype._isBookmarked = function (this, model) {
    globals.__bookmarkButtonDraws = (globals.__bookmarkButtonDraws ?? 0) + 1;
    return isBookmarked.call(this, model);
  };
  const reload = BookmarksModel.prototype.reload;
  BookmarksModel.prototype.reload = function (this: BookmarksModel) {
    const model = this;
    globals.__bookmarksReload ??= () => reload.call(model);
    return reload.call(this);
  };
}

const lines = Array.from({ length: 1000 }, (_, i) => 'Строка ' + (i + 1));

interface BareRow {
  text: string;
  height: number;
}

export function BareFlashListBench(): ReactElement {
  const [data, setData] = useState<BareRow[] | null>(null);
  useEffect(() => {
    globals.__searchBenchStart = (heights) => {
      const sizes = heights !== undefined && heights.length > 0 ? heights : [20];
      const rows = lines.map((text, i) => ({ text, height: sizes[i % sizes.length]! }));
      searchBenchMark('search-reply');
      setData(rows);
    };
    return () => {
      delete globals.__searchBenchStart;
    };
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <FlashList
        data={data ?? []}
        renderItem={({ item }) => (
          <View style={{ height: item.height }}>
            <Text testID="search-hit">{item.text}</Text>
          </View>
        )}
        keyExtractor={(item) => item.text}
        testID="search-list"
      />
    </View>
  );
}
