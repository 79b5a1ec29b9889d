// FlashList, loaded when first needed: on the web it is a chunk of its own, so the first screen
// (the login form, which has no list) does not wait for it.
//
//   <LazyFlashList ref={attach} data={hits} renderItem={renderItem} ... />
//
// Takes FlashList's own props and ref. The search screen draws its list (its field is the list's
// header) as soon as it is placed, right after the first frame, so the load starts then and the
// list is there long before a reader reaches a screen with one; later lists draw at once. Until it
// is loaded the place stays empty (a View with the list's style); a failed load (the connection
// went away) is tried again by the next drawing.
import type { FlashList } from '@shopify/flash-list';
import { createElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { laterModule } from './laterModule';

type FlashListComponent = typeof FlashList;

const flashListModule = laterModule(() => import('@shopify/flash-list'));

/** Loads FlashList (once; a failed load is tried again by the next call). */
export function preloadFlashList(): Promise<FlashListComponent> {
  return flashListModule.load().then((module) => module.FlashList);
}

/** Forgets the loaded list, as before the first load (for tests). */
export const resetFlashListForTests = flashListModule.resetForTests;

function LazyFlashListImpl(props: Parameters<FlashListComponent>[0]): ReactElement {
  const component = flashListModule.useModule()?.FlashList ?? null;
  if (component === null) {
    return <View style={[styles.place, props.style]} testID="flash-list-loading" />;
  }
  return createElement(component, props);
}

/** FlashList, with its props and ref (see the top of this file). */
export const LazyFlashList = LazyFlashListImpl as FlashListComponent;

const styles = StyleSheet.create({
  // A list's ScrollView fills what its parent gives it.
  place: { flexGrow: 1, flexShrink: 1 },
});
