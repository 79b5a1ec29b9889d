/*
 * Exercises the search tab at two levels: most tests drive the state object directly, and the last
 * group renders the whole screen and works through its texts and test ids. Requests go to a fake
 * server whose `handler` decides each reply and whose `sent` list shows what was asked. Messages
 * and opened addresses land in the arrays `errors` and `opened` instead of the interface. Rest,
 * the preferences, Gui and the screen's event channel are shared by the tests, so the setup resets
 * the first three before each one, and the state tests dispose their state to leave the channel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BookmarksModel } from '../../models/BookmarksModel';
import { bookmark } from '../../testing/bookmarksTestKit';
import { scrolled } from '../../testing/scrollTestKit';
import { FakeServer, hitJson, Providers, searchReply, settle } from '../../testing/searchTestKit';
import { prefs } from '../../util/prefs';
import { Rest } from '../../util/rest/Rest';
import { RestSearchQuery } from '../../util/rest/RestSearchQuery';
import { PreferenceKeys } from '../../util/storageKeys';
import { Gui } from '../common/Gui';
import { App } from '../shell/App';
import { _SearchWidgetState, SearchWidget } from './SearchWidget';

let server: FakeServer;
let errors: string[];
let opened: string[];

beforeEach(() => {
  server = new FakeServer();
  Rest.configure({ restUrl: 'http://library.test/rest', http: server });
  // Each test starts signed out; one that needs a reader sets the token itself, before the tap or
  // the rendering that depends on it.
  Rest._authToken = null;
  prefs.resetForTests();
  Gui.resetForTests();
  errors = [];
  opened = [];
  // `void` drops the new length that push() returns, so the replacement returns nothing.
  jest.spyOn(Gui, 'showError').mockImplementation((text) => void errors.push(text));
  jest.spyOn(Gui, 'openUrl').mockImplementation(async (url) => void opened.push(url));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** A state started as the screen starts it, not drawn. */
function startState(): _SearchWidgetState {
  const state = new _SearchWidgetState();
  // The constructor alone restores nothing: initState() reads the saved query, and does so before
  // it returns. A test must therefore write the preference before calling startState().
  state.initState();
  return state;
}

/**
 * The card's request has the path "search/view" and goes to the same server, so only exact
 * "search" paths count here.
 */
function searches() {
  return server.sent.filter((r) => r.path === 'search');
}

/** Scroll event of the result list at `offset` with `max` as its largest offset. */
function scrollList(state: _SearchWidgetState, offset: number, max: number) {
  // The position must be updated before _onScroll(), which takes no event and reads the offset and
  // the extents from it. The viewport is 800 high, so a `max` of 4000 gives a content height of
  // 4800 and leaves 4800 - 800 = 4000 to scroll.
  state._listScrollPosition.update({
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 400, height: max + 800 },
    layoutMeasurement: { width: 400, height: 800 },
  });
  state._onScroll();
}

describe('start and saved query', () => {
  test('a saved query fills the form and sends nothing', async () => {
    const saved = new RestSearchQuery();
    saved.query = 'химия';
    saved.availability = 'fulltext';
    saved.author = 'Иванов';
    // Values that a restored query must not keep: a reader who had loaded up to 300 hits starts
    // again with the first 50.
    saved.limit = 300;
    saved.from = 7;
    void prefs.setString(PreferenceKeys.searchQuery, JSON.stringify(saved.toJson()));

    const state = startState();
    await settle();

    expect(state._queryController.text).toBe('химия');
    expect(state._query.availability).toBe('fulltext');
    expect(state._query.author).toBe('Иванов');
    expect(state._query.limit).toBe(50);
    expect(state._query.from).toBe(0);
    expect(server.sent).toHaveLength(0);
    expect(state.whatToShow()).toEqual({ kind: 'list', body: { kind: 'hint' } });
    state.dispose();
  });

  // Each text fails at a different point: the first makes JSON.parse throw, the second parses but
  // is an array and is passed over without an exception, and the third is an object and gets as
  // far as RestSearchQuery.fromJson with a string for its limit.
  test.each([['not json'], ['[1,2]'], ['{"limit":"50"}']])(
    'an unreadable saved query %j gives the empty form',
    (text) => {
      void prefs.setString(PreferenceKeys.searchQuery, text);
      const state = startState();
      expect(state._queryController.text).toBe('');
      // The state takes over a restored query only after it has been read as a whole, so nothing
      // half-read may show up in any field.
      expect(state._query.toJson()).toEqual(new RestSearchQuery().toJson());
      state.dispose();
    },
  );
});

describe('search and load more', () => {
  test('a search sends the trimmed text with limit 50 and saves the query', async () => {
    server.handler = () => ({ json: searchReply(57, 50) });
    const state = startState();
    state._queryController.text = '  органическая химия ';

    // The promise is kept, not awaited: _doSearch() runs without a break up to its wait for the
    // reply, so the loading view can be checked before the answer is taken in.
    const done = state._doSearch();
    expect(state.whatToShow()).toEqual({ kind: 'list', body: { kind: 'searching' } });
    await done;

    const [sent] = searches();
    // The list is compared whole and in order, which also proves that unset fields such as the
    // availability and the author are left out of the request.
    expect([...sent!.query.entries()]).toEqual([
      ['query', 'органическая химия'],
      ['from', '0'],
      ['limit', '50'],
      ['autologin', 'false'],
    ]);
    // Unlike the request, the saved JSON does name the unset availability, as null.
    expect(JSON.parse(prefs.getString(PreferenceKeys.searchQuery)!)).toMatchObject({
      query: 'органическая химия',
      from: 0,
      limit: 50,
      availability: null,
    });
    const shown = state.whatToShow();
    // The `&&` narrows the union for the compiler; were another view shown, `false` would be
    // compared and the test would fail.
    expect(shown.kind === 'list' && shown.body).toMatchObject({
      kind: 'result',
      countText: 'Найдено: 57',
      loadingMore: false,
    });
    state.dispose();
  });

  test('scrolling to the end loads 50 more with the same query, keeping the hits meanwhile', async () => {
    // The reply depends on the limit asked for: with 57 found, a limit of 50 brings 50 hits and a
    // limit of 100 brings all 57.
    server.handler = (r) => ({ json: searchReply(57, Number(r.query.get('limit'))) });
    const state = startState();
    state._queryController.text = 'химия';
    await state._doSearch();
    // The reply's list is drawn before the reader scrolls.
    await settle();

    // 1200 of 4000 is far from the end, so this event must not start a load.
    scrollList(state, 1200, 4000);
    expect(searches()).toHaveLength(1);

    // While paused the server holds its replies back, which keeps the load-more under way until
    // release() and makes the state in between visible.
    server.paused = true;
    scrollList(state, 4000, 4000);
    await settle();
    expect(searches()).toHaveLength(2);
    // A load-more raises the limit by a page, 50 + 50 = 100, and leaves `from` at 0: it asks for
    // the whole list again, longer, and not for the part after the last hit.
    expect(searches()[1]!.query.get('limit')).toBe('100');
    expect(searches()[1]!.query.get('from')).toBe('0');
    expect(searches()[1]!.query.get('query')).toBe('химия');
    const during = state.whatToShow();
    expect(during.kind === 'list' && during.body.kind === 'result' && during.body).toMatchObject({
      loadingMore: true,
    });
    // Only a new search clears the old reply when it starts, so the 50 hits stay on show during a
    // load-more.
    expect(
      during.kind === 'list' && during.body.kind === 'result' && during.body.hits,
    ).toHaveLength(50);

    // Further scroll events while the page is on its way ask for nothing more.
    scrollList(state, 4000, 4000);
    expect(searches()).toHaveLength(2);

    server.release();
    await settle();
    const after = state.whatToShow();
    // The new reply replaces the old one. Were it appended, there would be 50 + 57 entries, the
    // first 50 of them twice.
    expect(after.kind === 'list' && after.body.kind === 'result' && after.body.hits).toHaveLength(
      57,
    );
    // A load-more does not move the list to its top.
    expect(state._listScrollPosition.offset).toBe(4000);
    state.dispose();
  });

  // Two rules decide: more must have been found than the limit covers, and the limit must not pass
  // 1000. So 50 found with a limit of 50 loads nothing and 51 does, while of 5000 found a limit of
  // 950 may still grow to 1000 and a limit of 1000 may not.
  test.each([
    ['found exactly the limit', 50, 50, false],
    ['found above the limit', 51, 50, true],
    ['limit already 1000', 5000, 1000, false],
    ['limit 950', 5000, 950, true],
  ])('%s: load-more sent %j', async (_name, found, limit, sent) => {
    server.handler = (r) => ({ json: searchReply(found, Number(r.query.get('limit'))) });
    const state = startState();
    await state._doSearch();
    await settle();
    // The first search always asks for 50, so the limit of the case is set by hand afterwards
    // instead of loading page after page up to it.
    state._query.limit = limit;
    scrollList(state, 4000, 4000);
    await settle();
    expect(searches().length).toBe(sent ? 2 : 1);
    if (sent) {
      expect(searches()[1]!.query.get('limit')).toBe(String(limit + 50));
    }
    state.dispose();
  });

  test('nothing found', async () => {
    server.handler = () => ({ json: searchReply(0, 50) });
    const state = startState();
    await state._doSearch();
    // A reply with zero hits differs from no reply at all, which would show the hint.
    expect(state.whatToShow()).toEqual({ kind: 'list', body: { kind: 'nothingFound' } });
    state.dispose();
  });

  test('a network failure shows only the panel; its retry is a new search of 50', async () => {
    server.handler = (r) => ({ json: searchReply(3000, Number(r.query.get('limit'))) });
    const state = startState();
    await state._doSearch();
    await state._doSearch({ loadMore: true });
    // Two pages are loaded by now; the failing load-more below raises the limit once more, to 150,
    // before its request is dropped.
    expect(state._query.limit).toBe(100);

    server.handler = () => ({ drop: true });
    await state._doSearch({ loadMore: true });
    expect(state.whatToShow()).toEqual({ kind: 'error', message: 'Ошибка сети.' });
    // A network failure is told by the panel alone; a message on top of it would say the same
    // twice.
    expect(errors).toEqual([]);

    server.handler = (r) => ({ json: searchReply(3000, Number(r.query.get('limit'))) });
    await state._doSearch();
    // The retry is a plain _doSearch(), which sets the limit back, so neither the 150 of the
    // failed request nor 200 is asked for.
    expect(searches().at(-1)!.query.get('limit')).toBe('50');
    expect(state.whatToShow().kind).toBe('list');
    state.dispose();
  });

  test('a status 500 is a network failure too', async () => {
    // The server does answer here, but the status alone makes Rest report the same exception as a
    // broken connection.
    server.handler = () => ({ status: 500, json: {} });
    const state = startState();
    await state._doSearch();
    expect(state.whatToShow()).toEqual({ kind: 'error', message: 'Ошибка сети.' });
    state.dispose();
  });

  test('a scroll event measured before the reply was drawn loads nothing more', async () => {
    server.handler = (r) => ({ json: searchReply(3000, Number(r.query.get('limit'))) });
    const state = startState();
    await state._doSearch();
    await settle();
    // A load-more, as the reader's scroll to the end starts it, whose reply has just come.
    await state._doSearch({ loadMore: true });
    // There is no settle() after this load-more, on purpose: the state ignores scroll events for
    // two animation frames after a reply, and the next event has to fall within them.
    expect(searches()).toHaveLength(2);
    // The jump that showed the indicator sends its event after the reply: it found the old list
    // at its end.
    scrollList(state, 4100, 4100);
    await settle();
    // 3000 were found and the limit is 100, so only the hold kept this event from loading a third
    // page.
    expect(searches()).toHaveLength(2);
    // Once the longer list is drawn, the reader's scroll to its end loads the next page.
    scrollList(state, 6600, 6600);
    await settle();
    // The settle() before the last scroll let the two frames pass, so the hold had ended and this
    // event counted.
    expect(searches()).toHaveLength(3);
    state.dispose();
  });

  test('the jump that shows the loading indicator comes only while the page is on its way', async () => {
    server.handler = (r) => ({ json: searchReply(3000, Number(r.query.get('limit'))) });
    const state = startState();
    await state._doSearch();
    // The jump waits in a zero timeout; with fake timers it runs exactly when runAllTimers() is
    // called, so the test chooses whether the reply or the timer comes first.
    jest.useFakeTimers();
    try {
      const moves = scrolled(state._listScrollPosition, 2150);
      // On a busy machine the reply can come before the timer of the jump: the longer list is
      // then shown, and a jump to its end would load yet another page, and so on.
      await state._doSearch({ loadMore: true });
      jest.runAllTimers();
      // The timer did run, but it found the loading finished and left the list where it was.
      expect(moves).toEqual([]);
      expect(searches()).toHaveLength(2);

      server.paused = true;
      // Now the timer runs before the reply: the search is still loading and is still the latest
      // one, so the jump takes place.
      const pending = state._doSearch({ loadMore: true });
      jest.runAllTimers();
      // Nothing is drawn, so the state has no list view to scroll and falls back to a jump to the
      // largest offset of its scroll position.
      expect(moves).toEqual([2200]);
      server.release();
      await pending;
    } finally {
      // Given back even when an expectation above fails, or the later tests would run on fake
      // timers.
      jest.useRealTimers();
    }
    state.dispose();
  });

  test('a refused load-more keeps the result and the raised limit', async () => {
    server.handler = (r) => ({ json: searchReply(3000, Number(r.query.get('limit'))) });
    const state = startState();
    await state._doSearch();

    // A refusal is a readable answer from the server, not a network failure, so it becomes a
    // message and the error panel stays away.
    server.handler = () => ({ json: { ok: false, messages: ['Сервер занят.'] } });
    await state._doSearch({ loadMore: true });
    expect(errors).toEqual(['Сервер занят.']);
    const shown = state.whatToShow();
    expect(shown.kind === 'list' && shown.body.kind === 'result' && shown.body.hits).toHaveLength(
      50,
    );

    server.handler = (r) => ({ json: searchReply(3000, Number(r.query.get('limit'))) });
    await state._doSearch({ loadMore: true });
    // The limit grows before the request is sent and is not taken back after a refusal: 50, then
    // 100 refused, then 150.
    expect(searches().at(-1)!.query.get('limit')).toBe('150');
    state.dispose();
  });

  test('a refused new search leaves the form and the hint', async () => {
    // `found` is a word where a number belongs, so the reply cannot be read. A new search has
    // already cleared the previous result, which is why the hint remains.
    server.handler = () => ({ json: { ok: true, found: 'many', found_more: false, hits: [] } });
    const state = startState();
    await state._doSearch();
    expect(errors).toHaveLength(1);
    expect(state.whatToShow()).toEqual({ kind: 'list', body: { kind: 'hint' } });
    state.dispose();
  });

  test('the check box redoes a shown result, and only then', async () => {
    server.handler = (r) => ({ json: searchReply(57, Number(r.query.get('limit'))) });
    const state = startState();
    // With no result on show, a tick only changes the query; the request waits until the reader
    // searches.
    state._onAvailabilityChange(true);
    await settle();
    expect(searches()).toHaveLength(0);
    expect(state._query.availability).toBe('fulltext');

    await state._doSearch({ loadMore: false });
    // Raised by hand so that the limit of 50 below proves the redo to be a new search and not a
    // load-more, which would ask for 250.
    state._query.limit = 200;
    state._onAvailabilityChange(false);
    await settle();
    expect(searches()).toHaveLength(2);
    // A cleared box sends "text"; the parameter is absent only while the box is untouched or after
    // a reset.
    expect(searches()[1]!.query.get('availability')).toBe('text');
    expect(searches()[1]!.query.get('limit')).toBe('50');
    state.dispose();
  });

  test('"Очистить" saves the reset query and empties the form', async () => {
    server.handler = () => ({ json: searchReply(57, 50) });
    const state = startState();
    state._queryController.text = 'химия';
    state._onAvailabilityChange(true);
    await state._doSearch();

    state._resetSearch();
    expect(state._queryController.text).toBe('');
    // The reset goes back to null, not to the "text" that clearing the box would leave.
    expect(state._query.availability).toBeNull();
    expect(state.whatToShow()).toEqual({ kind: 'list', body: { kind: 'hint' } });
    expect(JSON.parse(prefs.getString(PreferenceKeys.searchQuery)!)).toEqual(
      new RestSearchQuery().toJson(),
    );

    state._queryController.text = 'физика';
    await state._doSearch();
    expect(searches().at(-1)!.query.has('availability')).toBe(false);
    state.dispose();
  });
});

describe('hits, Back and the tab', () => {
  async function stateWithResult(): Promise<_SearchWidgetState> {
    // One handler serves both requests: whichever hit is tapped, the card's request brings hit 7
    // with its own title, so a test can tell the full record from the list entry.
    server.handler = (r) =>
      r.path === 'search/view'
        ? { json: { ok: true, hit: hitJson(7, { title: 'Полная запись' }) } }
        : { json: searchReply(57, 50) };
    const state = startState();
    await state._doSearch();
    // Lets the hold on scroll events after the reply run out, so that the tests can scroll at
    // once.
    await settle();
    return state;
  }

  test('signed out, a tap opens the hit on the site and fetches nothing', async () => {
    const state = await stateWithResult();
    await state._onHitClick(state._response!.hits[2]!);
    // Hits are numbered from 1 and the array from 0, so `hits[2]` is the third hit.
    expect(opened).toEqual(['catalog/3']);
    expect(server.sent.filter((r) => r.path === 'search/view')).toHaveLength(0);
    expect(state.whatToShow().kind).toBe('list');
    state.dispose();
  });

  test('signed in, a tap shows the loading indicator, then the card', async () => {
    Rest._authToken = 'token';
    const state = await stateWithResult();
    scrollList(state, 900, 4000);
    const done = state._onHitClick(state._response!.hits[6]!);
    // The flag is set before the first wait, so the indicator shows as soon as the tap handler has
    // been called.
    expect(state.whatToShow()).toEqual({ kind: 'loadingHit' });
    await done;
    const view = server.sent.find((r) => r.path === 'search/view')!;
    expect(view.query.get('id')).toBe('hit-7');
    expect(view.query.get('autologin')).toBe('true');
    const shown = state.whatToShow();
    expect(shown.kind === 'hit' && shown.view.hit.title).toBe('Полная запись');
    // Opening the card notes where the list stood, for the way back.
    expect(state._savedListOffset).toBe(900);
    state.dispose();
  });

  test('signed in, a failed fetch shows the error and the list again', async () => {
    Rest._authToken = 'token';
    const state = await stateWithResult();
    server.handler = () => ({ drop: true });
    await state._onHitClick(state._response!.hits[0]!);
    // Unlike a failed search, a failed card gives a message and no panel, because the list behind
    // it can still be used.
    expect(errors).toEqual(['Ошибка сети.']);
    expect(state.whatToShow().kind).toBe('list');
    state.dispose();
  });

  test('the tab tapped again over a card closes it with the list at its place (it stayed behind the card)', async () => {
    Rest._authToken = 'token';
    const state = await stateWithResult();
    scrollList(state, 900, 4000);
    const jumps: number[] = [];
    // A minimal list view that only notes the offsets it is told to jump to.
    state._listScrollPosition.attach({ scrollToOffset: ({ offset }) => jumps.push(offset) });
    await state._onHitClick(state._response!.hits[6]!);
    expect(state.whatToShow().kind).toBe('hit');

    SearchWidget.onRefresh(2);
    await settle();
    expect(state.whatToShow().kind).toBe('list');
    expect(jumps).toEqual([900]);
    // The noted place is used up by the return; left in, it would pull the list back to 900 at a
    // later showing.
    expect(state._savedListOffset).toBeNull();
    // Again, with the list shown: to its top.
    SearchWidget.onRefresh(3);
    await settle();
    expect(jumps).toEqual([900, 0]);
    state.dispose();
  });

  test('Back in a scrolled card: top first, then close; the list comes back at its place', async () => {
    Rest._authToken = 'token';
    const state = await stateWithResult();
    const tabs: unknown[] = [];
    // A tab change is how Back leaves the screen, so this list must stay empty until the last
    // press.
    const subscription = App.changeTabStream.listen((screen) => tabs.push(screen));
    scrollList(state, 900, 4000);
    await state._onHitClick(state._response!.hits[6]!);
    state._hitScrollPosition.update({
      contentOffset: { x: 0, y: 300 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    });

    // onBack() only puts -1 on the channel and returns false; what the key does is decided by the
    // state that listens. Four presses follow one another: card to its top, card closed, list to
    // its top, first tab.
    expect(SearchWidget.onBack()).toBe(false);
    await settle();
    expect(state._hitScrollPosition.offset).toBe(0);
    expect(state.whatToShow().kind).toBe('hit');

    SearchWidget.onBack();
    await settle();
    expect(state.whatToShow().kind).toBe('list');
    // On the screen the list view reports its loading; with nothing drawn, the test makes that
    // call itself.
    state._onListShown();
    expect(state._listScrollPosition.offset).toBe(900);
    expect(state._savedListOffset).toBeNull();

    SearchWidget.onBack();
    await settle();
    expect(state._listScrollPosition.offset).toBe(0);
    expect(tabs).toEqual([]);

    SearchWidget.onBack();
    await settle();
    expect(tabs).toEqual([App.firstTab]);
    // The stream belongs to App and outlives the test, so the listener has to be taken off.
    subscription.cancel();
    state.dispose();
  });

  test('a card opened after a scrolled one starts at its top for the Back key', async () => {
    Rest._authToken = 'token';
    const state = await stateWithResult();
    await state._onHitClick(state._response!.hits[0]!);
    state._hitScrollPosition.update({
      contentOffset: { x: 0, y: 300 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    });
    state._closeHit();
    await state._onHitClick(state._response!.hits[1]!);
    // A single press must do. Had the offset 300 of the first card been carried over, this press
    // would only scroll the second card to its top.
    SearchWidget.onBack();
    await settle();
    expect(state.whatToShow().kind).toBe('list');
    state.dispose();
  });

  test('the tab tapped again closes the card; chosen (1) changes nothing', async () => {
    Rest._authToken = 'token';
    const state = await stateWithResult();
    await state._onHitClick(state._response!.hits[0]!);
    // 1 is sent when the reader comes to this tab from another one, and a card left open must
    // still be there.
    SearchWidget.onRefresh(1);
    await settle();
    expect(state.whatToShow().kind).toBe('hit');
    SearchWidget.onRefresh(2);
    await settle();
    expect(state.whatToShow().kind).toBe('list');
    state.dispose();
  });

  test('an ended state no longer listens to the channel', async () => {
    const state = await stateWithResult();
    state.dispose();
    scrollList(state, 900, 4000);
    // For a live state with its list shown, this event would scroll to the top; the offset staying
    // at 900 shows that nobody was listening.
    SearchWidget.onRefresh(2);
    await settle();
    expect(state._listScrollPosition.offset).toBe(900);
  });
});

describe('the screen', () => {
  // The list finishes its own layout a moment after the last step of a test.
  afterEach(async () => {
    // Jest runs this before the outer afterEach, so the Gui replacements are still in place while
    // the late updates finish inside act().
    await act(settle);
  });

  test('search from the keyboard, the count line, the entries and "Очистить"', async () => {
    server.handler = () => ({
      json: {
        ok: true,
        found: 1000,
        found_more: true,
        hits: [
          hitJson(1, {
            title: '<script>alert(1)</script>Сборник &laquo;<i>Химия</i>&raquo; R<sup>n</sup>',
            fulltext: 'yes',
          }),
          hitJson(2, { info: [], fulltext: null }),
        ],
      },
    });
    render(<SearchWidget />, { wrapper: Providers });
    expect(
      screen.getByText('Поиск по названию, авторам, году издания, ключевым словам, ISBN, ISSN.'),
    ).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('search-query'), 'химия');
    await act(async () => {
      fireEvent(screen.getByTestId('search-query'), 'submitEditing');
      await settle();
    });

    expect(searches()[0]!.query.get('query')).toBe('химия');
    // With `found_more` set, 1000 is a lower bound and the count line has to say so.
    expect(screen.getByText('Найдено: более 1000')).toBeTruthy();
    // The title is plain text: its markup is neither shown nor run, its references decoded.
    expect(screen.getByText('Сборник «Химия» Rn')).toBeTruthy();
    expect(screen.getByText('Год: 2001')).toBeTruthy();
    expect(screen.getAllByText('Есть полный текст')).toHaveLength(1);

    await act(async () => {
      fireEvent.press(screen.getByText('Очистить'));
      await settle();
    });
    expect(screen.queryByText('Найдено: более 1000')).toBeNull();
    // The field draws its text from the state's controller, so the reset reaches it without the
    // field's own doing.
    expect(screen.getByTestId('search-query').props.value).toBe('');
  });

  test('"Ничего не найдено." without a count line', async () => {
    server.handler = () => ({ json: searchReply(0, 50) });
    render(<SearchWidget />, { wrapper: Providers });
    await act(async () => {
      fireEvent.press(screen.getByTestId('search-button'));
      await settle();
    });
    expect(screen.getByText('Ничего не найдено.')).toBeTruthy();
    // The reset button is part of the count panel, which is drawn only for a result with hits.
    expect(screen.queryByText('Очистить')).toBeNull();
  });

  test('the network-error panel and "Повторить загрузку"', async () => {
    server.handler = () => ({ drop: true });
    render(<SearchWidget />, { wrapper: Providers });
    await act(async () => {
      fireEvent.press(screen.getByTestId('search-button'));
      await settle();
    });
    expect(screen.getByText('Ошибка сети.')).toBeTruthy();
    // The panel replaces the whole screen, form included. The query text lives in the state and
    // not in the field, so the retry still has it.
    expect(screen.queryByTestId('search-query')).toBeNull();

    server.handler = () => ({ json: searchReply(57, 50) });
    await act(async () => {
      fireEvent.press(screen.getByText('Повторить загрузку'));
      await settle();
    });
    expect(screen.getByText('Найдено: 57')).toBeTruthy();
    expect(searches().at(-1)!.query.get('limit')).toBe('50');
  });

  test('signed in, a tapped hit opens its card and "← Назад" closes it', async () => {
    Rest._authToken = 'token';
    server.handler = (r) =>
      r.path === 'search/view'
        ? { json: { ok: true, hit: hitJson(1, { title: 'Полная запись книги' }) } }
        : { json: searchReply(3, 50) };
    render(<SearchWidget />, { wrapper: Providers });
    await act(async () => {
      fireEvent.press(screen.getByTestId('search-button'));
      await settle();
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Книга 1'));
      await settle();
    });
    expect(screen.getByText('← Назад')).toBeTruthy();
    // The list is still mounted under the card but marked as hidden from accessibility, and the
    // query passes over such elements.
    expect(screen.queryByText('Найдено: 3')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('← Назад'));
      await settle();
    });
    expect(screen.getByText('Найдено: 3')).toBeTruthy();
  });

  test.each([
    ['signed in: every entry has the compact button in the state of the model', 'token'],
    ['signed out: no bookmark button', null],
  ])('%s', async (_name, token) => {
    const model = new BookmarksModel();
    // Both cases load the model signed in and take their own token afterwards. The missing buttons
    // of the second case are then due to the reader being signed out and not to an empty model.
    Rest._authToken = 'token';
    server.handler = () => ({
      json: { bookmarks: { hit: { links: [bookmark('5', 'elastic-hit-2')] } } },
    });
    await model.reload();
    Rest._authToken = token;
    server.handler = () => ({ json: searchReply(3, 50) });
    render(
      <Providers model={model}>
        <SearchWidget />
      </Providers>,
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('search-button'));
      await settle();
    });
    // Reads label and checked state together, in list order: only the second hit has a bookmark in
    // the model, so only its button is checked and offers removal.
    const states = screen
      .queryAllByTestId('bookmark-button')
      .map((c) => [c.props.accessibilityLabel, c.props.accessibilityState?.checked]);
    expect(states).toEqual(
      token === null
        ? []
        : [
            // Each named with its hit, so that a screen reader tells them apart.
            ['Добавить в закладки: Книга 1', false],
            ['Удалить из закладок: Книга 2', true],
            ['Добавить в закладки: Книга 3', false],
          ],
    );
  });
});
