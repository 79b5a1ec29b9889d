// Measuring points of the result list for bench/search-list.ts. They exist only in a build made
// with EXPO_PUBLIC_SEARCH_BENCH=1 (the benchmark makes its own); in every other build the flag is
// false at build time and nothing here runs.
//
// - `searchBenchMark(name)`: a performance mark (the search marks "search-reply" when a reply
//   has been decoded, just before the screen rebuilds with it).
// - The baseline: with the flag and "?bench=flashlist" in the page's address, the search tab
//   shows `BareFlashListBench` instead: a bare FlashList of 1000 one-line texts that appears
//   when the page calls `__searchBenchStart()`, marking "search-reply" the same way.
import { FlashList } from '@shopify/flash-list';
import { type ReactElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

export const searchBenchEnabled: boolean = process.env.EXPO_PUBLIC_SEARCH_BENCH === '1';

interface BenchGlobals {
  performance?: { mark?: (name: string) => void };
  location?: { search?: string };
  __searchBenchStart?: () => void;
}

const globals = globalThis as BenchGlobals;

export function searchBenchMark(name: string): void {
  if (searchBenchEnabled) {
    globals.performance?.mark?.(name);
  }
}

/** Whether the search tab shows the bare list of the benchmark instead of itself. */
export function searchBenchBaseline(): boolean {
  return searchBenchEnabled && /[?&]bench=flashlist\b/.test(globals.location?.search ?? '');
}

const lines = Array.from({ length: 1000 }, (_, i) => 'Строка ' + (i + 1));

export function BareFlashListBench(): ReactElement {
  const [data, setData] = useState<string[] | null>(null);
  useEffect(() => {
    globals.__searchBenchStart = () => {
      const copy = lines.slice();
      searchBenchMark('search-reply');
      setData(copy);
    };
    return () => {
      delete globals.__searchBenchStart;
    };
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <FlashList
        data={data ?? []}
        renderItem={({ item }) => <Text testID="search-hit">{item}</Text>}
        keyExtractor={(item) => item}
        testID="search-list"
      />
    </View>
  );
}
