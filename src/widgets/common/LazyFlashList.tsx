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
//
// When rows come into an empty list (a new search's reply, the first bookmarks), the list draws
// the rows in view first, in one pass, and the rows below them (FlashList's draw distance, what a
// scroll reaches first) once the page is idle: on a slow phone those rows cost as much again as
// the ones the reader is looking at.
import type { FlashList } from '@shopify/flash-list';
import { createElement, type ReactElement, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { idle } from '../../platform/idle';
import { laterModule } from './laterModule';

type FlashListComponent = typeof FlashList;

const flashListModule = laterModule(() => import('@shopify/flash-list'));

/** Loads FlashList (once; a failed load is tried again by the next call). */
export function preloadFlashList(): Promise<FlashListComponent> {
  return flashListModule.load().then((module) => module.FlashList);
}

/** Forgets the loaded list, as before the first load (for tests). */
export const resetFlashListForTests = flashListModule.resetForTests;

type FlashListProps = Parameters<FlashListComponent>[0];

/** At most this many rows in the list's first pass (FlashList's own first pass draws two). */
const firstPassRows = 20;

/**
 * FlashList's own draw distance (500 in the browser, 250 on the devices), given back explicitly:
 * FlashList keeps the last distance it was given when the prop is left out.
 */
const ownDrawDistance = Platform.OS === 'web' ? 500 : 250;

/** The longest the rows below the window wait for an idle page, in ms. */
const rowsBelowWaitMs = 500;

/**
 * The draw distance to give FlashList: 0 from the moment rows come into an empty list until the
 * page has been idle once after they were drawn, then the caller's (or FlashList's own).
 */
export function useDrawDistance(rowCount: number, drawDistance: number | undefined): number {
  const [inViewOnly, setInViewOnly] = useState(rowCount > 0);
  const [hadRows, setHadRows] = useState(rowCount > 0);
  if (hadRows !== rowCount > 0) {
    // Adjusted while drawing (React's way for state that follows a prop): the first pass of the
    // new rows already draws only those in view.
    setHadRows(rowCount > 0);
    if (rowCount > 0) setInViewOnly(true);
  }
  useEffect(() => {
    if (!inViewOnly) return;
    let placed = true;
    idle.run(() => {
      if (placed) setInViewOnly(false);
    }, rowsBelowWaitMs);
    return () => {
      placed = false;
    };
  }, [inViewOnly]);
  return inViewOnly ? 0 : (drawDistance ?? ownDrawDistance);
}

function LazyFlashListImpl(props: FlashListProps): ReactElement {
  const component = flashListModule.useModule()?.FlashList ?? null;
  const drawDistance = useDrawDistance(props.data?.length ?? 0, props.drawDistance);
  if (component === null) {
    return <View style={[styles.place, props.style]} testID="flash-list-loading" />;
  }
  return createElement(component, {
    ...props,
    drawDistance,
    overrideProps: { initialDrawBatchSize: firstPassRows, ...props.overrideProps },
  });
}

/** FlashList, with its props and ref (see the top of this file). */
export const LazyFlashList = LazyFlashListImpl as FlashListComponent;

const styles = StyleSheet.create({
  // A list's ScrollView fills what its parent gives it.
  place: { flexGrow: 1, flexShrink: 1 },
});
