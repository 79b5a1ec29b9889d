/*
 * Checks how a number from the refresh channel is turned into an action, and how the card state
 * then moves scroll positions and focus. The tables call the pure listCardAction under two rule
 * sets. The later tests drive Screen by hand through the steps a mounted screen goes through: refs
 * attach, a card opens, refs may go, the card closes, refs return, the list reports its layout.
 * Recorded scroll jumps and focus moves show the outcome. The focus recorder and changeTabStream
 * outlive a single test, so they are emptied or unsubscribed from.
 */
import { changeTabStream, firstTab } from '../../navigation/navigation';
import { focusMover, type RecordingFocusMover } from '../../platform/focus';
import { scrolled } from '../../testing/scrollTestKit';
import { BroadcastStream } from '../../util/BroadcastStream';
import {
  type ListCardAction,
  listCardAction,
  type ListCardInput,
  type ListCardOptions,
  type ListCardRules,
  ListCardState,
} from './ListCardState';

describe('what the Back key and the tab taps do', () => {
  // The neutral starting point: every row changes only the fields its case depends on, so a result
  // can be traced to those fields.
  const listed: ListCardInput = {
    cardOpen: false,
    cardOffset: 0,
    listShown: true,
    listOffset: 0,
    loaded: true,
    loading: false,
  };
  const card = { ...listed, cardOpen: true };
  const stale = { ...listed, loaded: false };

  // Loans, resources and bookmarks: the tab chosen with nothing loaded loads.
  const loading: ListCardRules = { loadWhenChosen: true, leaveWhenNothingLoaded: false };
  // For Back the order of the checks matters: a card at offset 5 scrolls up first, and only at 0
  // does it close, even with the list at 300. For 2 and more neither listShown nor the offset is
  // looked at, which is why the empty list still gives listToTop.
  test.each<[string, number, ListCardInput, ListCardAction]>([
    ['Back, list at its top: the first tab', -1, listed, 'firstTab'],
    ['Back, list scrolled: to its top', -1, { ...listed, listOffset: 300 }, 'listToTop'],
    ['Back, card scrolled: the card to its top', -1, { ...card, cardOffset: 5 }, 'cardToTop'],
    ['Back, card at its top: closes it', -1, { ...card, listOffset: 300 }, 'closeCard'],
    ['Back while the list is loading: the first tab', -1, { ...stale, loading: true }, 'firstTab'],
    [
      'Back, a scrolled list that is not shown: the first tab',
      -1,
      { ...listed, listShown: false, listOffset: 500 },
      'firstTab',
    ],
    ['chosen again with a card: closes it', 2, card, 'closeCard'],
    ['chosen again, list shown', 3, { ...listed, listOffset: 300 }, 'listToTop'],
    ['chosen again while stale: nothing', 2, stale, 'none'],
    ['chosen again, empty list: to its top', 2, { ...listed, listShown: false }, 'listToTop'],
    ['chosen anew while stale: reload', 1, stale, 'reload'],
    ['chosen anew while loading: nothing', 1, { ...stale, loading: true }, 'none'],
    ['chosen anew with a list: nothing', 1, listed, 'none'],
    ['zero', 0, { ...listed, listOffset: 500 }, 'none'],
  ])('list that loads when chosen: %s', (_, value, input, expected) => {
    expect(listCardAction(value, input, loading)).toBe(expected);
  });

  // Search: nothing loads when chosen, and Back without a result leaves even a card.
  const search: ListCardRules = { loadWhenChosen: false, leaveWhenNothingLoaded: true };
  // With leaveWhenNothingLoaded the check for a missing result sits between the card's scroll and
  // its closing. Without a result, a card at offset 30 therefore goes to its top, while the same
  // card at 0 gives firstTab instead of closeCard.
  test.each<[string, number, Partial<ListCardInput>, ListCardAction]>([
    [
      'Back in a scrolled hit card',
      -1,
      { cardOpen: true, cardOffset: 300, listOffset: 900 },
      'cardToTop',
    ],
    ['Back in a hit card at its top', -1, { cardOpen: true, listOffset: 900 }, 'closeCard'],
    ['Back in a hit card at its top, list at its top', -1, { cardOpen: true }, 'closeCard'],
    ['Back on a scrolled list', -1, { listOffset: 900 }, 'listToTop'],
    ['Back on the list at its top', -1, {}, 'firstTab'],
    ['Back without a result', -1, { loaded: false, listShown: false, listOffset: 40 }, 'firstTab'],
    [
      'Back in a card at its top without a result',
      -1,
      { cardOpen: true, loaded: false, listShown: false },
      'firstTab',
    ],
    [
      'Back in a scrolled card without a result',
      -1,
      { cardOpen: true, cardOffset: 30, loaded: false, listShown: false },
      'cardToTop',
    ],
    ['tab chosen', 1, { cardOpen: true, cardOffset: 300 }, 'none'],
    ['tab chosen without a result', 1, { loaded: false, listShown: false }, 'none'],
    ['zero', 0, { listOffset: 900 }, 'none'],
    ['tab again with a hit card', 2, { cardOpen: true, cardOffset: 300 }, 'closeCard'],
    ['tab again on the list', 3, { listOffset: 900 }, 'listToTop'],
    ['tab again without a result', 2, { loaded: false, listShown: false }, 'none'],
  ])('search: %s', (_name, value, input, action) => {
    // The row is spread last, so its fields win over the loaded, unscrolled list.
    expect(listCardAction(value, { ...listed, ...input }, search)).toBe(action);
  });
});

/** The smallest screen on the piece: cards are texts, the list is loaded from the start. */
class Screen extends ListCardState<string> {
  readonly stream = new BroadcastStream<number>();
  /**
   * Also serves as the loaded flag in _refreshInput: until the first reload the screen counts as
   * having nothing loaded.
   */
  reloads = 0;

  constructor(options: ListCardOptions, loads: boolean) {
    super(options);
    // Whether this method exists is itself the rule: _refreshAction sets loadWhenChosen from it
    // being defined, so without it the value 1 gives none.
    if (loads) this._reloadList = () => void this.reloads++;
  }

  protected override _refreshStream(): BroadcastStream<number> {
    return this.stream;
  }

  protected override _refreshInput() {
    return {
      cardOpen: this._card !== null,
      listShown: true,
      loaded: this.reloads > 0,
      loading: false,
    };
  }
}

/**
 * Lets the zero-delay timer that _onListShown has set run before the test goes on.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 1));

describe("the card in the list's place", () => {
  test('a list that goes away with the card comes back at its place on the next turn, once', async () => {
    const state = new Screen({ leaveWhenNothingLoaded: false, listStaysMounted: false }, true);
    scrolled(state._listScrollPosition, 640);
    const cardMoves = scrolled(state._cardScrollPosition, 300);
    state._openCard('a');
    // Opening saves 640 before the list can go away, and sends the card from 300 back to 0.
    expect([state._card, state._savedListOffset, cardMoves]).toEqual(['a', 640, [0]]);

    // Detaching resets the live offset only; the saved 640 must survive it for the way back.
    state._attachList(null);
    expect(state._listScrollPosition.offset).toBe(0);
    state._closeCard();
    expect(state._card).toBeNull();
    const moves: number[] = [];
    state._attachList({ scrollTo: ({ y }) => void moves.push(y ?? 0) });
    // Stands in for the content size change by which the mounted list reports its layout. The jump
    // is put off to a timer, so nothing has moved yet.
    state._onListShown();
    expect(moves).toEqual([]);
    await turn();
    expect(moves).toEqual([640]);
    // The saved offset was cleared on first use, so a later layout change can't pull the reader
    // back to 640.
    state._onListShown();
    await turn();
    expect(moves).toEqual([640]);
  });

  test('a list that stays behind the card is put back at once and keeps its offset', () => {
    const state = new Screen({ leaveWhenNothingLoaded: true, listStaysMounted: true }, false);
    const moves = scrolled(state._listScrollPosition, 900);
    state._openCard('a');
    state._attachList(null);
    expect(state._listScrollPosition.offset).toBe(900);
    // Records into the array that scrolled returned, so a jump reaching the new view shows up
    // there too.
    state._attachList({ scrollTo: ({ y }) => void moves.push(y ?? 0) });
    // With a list that stays mounted, closing calls _onListShown itself and the jump is immediate,
    // hence no turn to wait for.
    state._closeCard();
    expect([moves, state._savedListOffset]).toEqual([[900], null]);
  });

  test.each([
    ['loads', true, 1],
    ['waits for its query', false, 0],
  ])('the refresh channel: a screen that %s when chosen', async (_name, loads, reloads) => {
    const state = new Screen({ leaveWhenNothingLoaded: false, listStaysMounted: false }, loads);
    const tabs: unknown[] = [];
    const subscription = changeTabStream.listen((screen) => tabs.push(screen));
    state.initState();
    // With nothing loaded, 1 reloads only where _reloadList exists; the -1 after it finds no card
    // and an unscrolled list, so both screens ask for the first tab.
    state.stream.add(1);
    state.stream.add(-1);
    await turn();
    expect([state.reloads, tabs]).toEqual([reloads, [firstTab]]);
    state.dispose();
    state.stream.add(1);
    await turn();
    expect(state.reloads).toBe(reloads);
    // changeTabStream is shared, so a listener left here would go on collecting tabs from later
    // tests.
    subscription.cancel();
  });
});

describe('the focus with the card', () => {
  const focus = focusMover as RecordingFocusMover;
  // Empties the shared recorder's array in place, so each test counts its own moves only.
  beforeEach(() => focus.moves.splice(0));

  /** Entries and the views their rows draw. */
  const first = { title: 'Первая' };
  const second = { title: 'Вторая' };
  // The row numbers keep the views apart: toEqual compares by content, and two empty objects would
  // pass for each other.
  const views = { first: { row: 1 }, second: { row: 2 } };

  test.each([
    ['stays mounted', true],
    ['goes away', false],
  ])(
    'a list that %s: the entry that opened the card gets the focus back, once shown',
    async (_name, staysMounted) => {
      const state = new Screen(
        { leaveWhenNothingLoaded: false, listStaysMounted: staysMounted },
        true,
      );
      state._entryRef(first)(views.first);
      state._entryRef(second)(views.second);
      state._openCard('a', second);
      if (!staysMounted) {
        // The rows go with the list.
        state._entryRef(first)(null);
        state._entryRef(second)(null);
      }
      // A rebuild under an open card moves nothing, as the entry to return to is set only on
      // closing.
      state.didRebuild();
      expect(focus.moves).toEqual([]);

      state._closeCard();
      if (!staysMounted) {
        // Drawn again after the card closed: the entry's row takes the focus as it comes.
        state._entryRef(first)(views.first);
        expect(focus.moves).toEqual([]);
        // The opener's ref finds the focus waiting for its entry and moves it at once, without a
        // rebuild.
        state._entryRef(second)(views.second);
      }
      state.didRebuild();
      state._onListShown();
      await turn();
      state.didRebuild();
      // Layout, timer and rebuild each try to return the focus, but the first success clears the
      // waiting entry, so one move is recorded.
      expect(focus.moves).toEqual([views.second]);
    },
  );

  test('a row recycled for another entry is not the one focused; no opener, no move', () => {
    const state = new Screen({ leaveWhenNothingLoaded: true, listStaysMounted: true }, false);
    state._entryRef(first)(views.first);
    state._openCard('a', first);
    // The row of the first entry now shows the second.
    state._entryRef(first)(null);
    // The same view is now registered under the second entry. Since views are looked up by entry,
    // closing finds none for the first and the focus keeps waiting.
    state._entryRef(second)(views.first);
    state._closeCard();
    state.didRebuild();
    expect(focus.moves).toEqual([]);
    state._entryRef(first)(views.second);
    expect(focus.moves).toEqual([views.second]);

    // Opened without an opener, so closing leaves no entry waiting and the earlier move stays the
    // only one.
    state._openCard('b');
    state._closeCard();
    state.didRebuild();
    expect(focus.moves).toEqual([views.second]);
  });
});
