import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { siteUrl } from '../../config';
import { hitJson, Providers, settle } from '../../testing/searchTestKit';
import type { JsonObject } from '../../util/rest/decode';
import { Rest } from '../../util/rest/Rest';
import { RestResponseSearchView } from '../../util/rest/RestResponseSearch';
import { ScrollPosition } from '../../util/ScrollPosition';
import { Settings } from '../../util/Settings';
import { fontFamily } from '../../util/theme';
import { Gui } from '../common/Gui';
import { _HitWidgetState, HitWidget, linkButtonStyleOf } from './HitWidget';

/**
 * Takes raw response JSON, not decoded objects, so a test can also pass fields of the wrong type,
 * such as a number for a label or the string 'none' for the links.
 */
function view(extra: JsonObject): RestResponseSearchView {
  return new RestResponseSearchView({ ok: true, hit: hitJson(1, extra) });
}

/**
 * `extra` is spread last and so replaces the defaults: `link(2, { class: 'btn-odd' })` keeps the
 * title and url built from 2 and changes the class alone.
 */
function link(n: number, extra: JsonObject = {}): JsonObject {
  return {
    id: 'fulltext' + n,
    title: 'Полный текст ' + n,
    hint: null,
    class: 'btn-primary',
    url: 'https://library.test/files/' + n + '.pdf',
    html: '',
    ...extra,
  };
}

/** Every text shown, in order, joined (the renderer splits texts into pieces). */
function shownText(): string {
  // Nested Text nodes are found as nodes of their own, so their elements inside a parent's
  // children can be filtered out without losing words. A parent's own strings come before those of
  // its nested Texts, even where the nested one stands in the middle of the line.
  return screen
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children)
    .flat(Infinity)
    .filter((piece: unknown) => typeof piece === 'string')
    .join('');
}

/** The bubble is hidden from screen readers (the button's hint carries its text). */
const hidden = { includeHiddenElements: true };

/**
 * Two separate lists let a test tell which opener was used, not just that something was opened.
 */
let opened: string[];
let hitLinks: string[];

beforeEach(() => {
  opened = [];
  hitLinks = [];
  jest.spyOn(Gui, 'openUrl').mockImplementation(async (url) => void opened.push(url));
  jest.spyOn(Gui, 'openHitLink').mockImplementation(async (_h, l) => void hitLinks.push(l.url));
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The expected styles are functions so that `Settings` is read when the test runs, not when the
// table is built. `toBe` asks for the very same object.
test.each([
  ['btn-danger', () => Settings.dangerButtonStyle],
  ['btn-primary', () => Settings.primaryButtonStyle],
  ['btn-info', () => Settings.defaultButtonStyle],
  ['btn-default', () => Settings.defaultButtonStyle],
  ['btn-warning', () => null],
])('the link class %j picks its Settings style', (cssClass, style) => {
  expect(linkButtonStyleOf(cssClass)).toBe(style());
});

describe('the card', () => {
  test('buttons, title, type and rows of a full hit', async () => {
    const onClose = jest.fn();
    render(
      <HitWidget
        view={view({
          title: 'Органическая химия <span class="publication-subtitle">учебник</span>',
          type: 'Книга',
          links: [link(1, { hint: '<b>PDF</b> на сайте' }), link(2, { class: 'btn-odd' })],
          info: [
            { label: 'Автор', value: 'Иванов И. И.' },
            { label: '', value: 'Без подписи' },
            { label: 2021, value: 'Число вместо подписи' },
            { label: 'Ссылка', value: '<a href="catalog/7">Запись</a>' },
          ],
        })}
        onClose={onClose}
        scrollPosition={new ScrollPosition()}
      />,
      { wrapper: Providers },
    );
    await act(settle);

    const text = shownText();
    expect(text).toContain('← Назад');
    expect(text).toContain('Полный текст 1');
    expect(text).toContain('Полный текст 2');
    expect(text).toContain('На сайт');
    expect(text).toContain('Органическая химия учебник');
    expect(text).toContain('Книга');
    // The label, the colon and the value are three pieces of text, which `shownText` joins without
    // a gap.
    expect(text).toContain('Автор:Иванов И. И.');
    // A colon right before this value would mean that the empty label had been drawn.
    expect(text).not.toContain(':Без подписи');
    expect(text).not.toContain('2021');
    // The test id sits on the view around each row, so rows without a label and the one with a
    // link count too.
    expect(screen.getAllByTestId('hit-info')).toHaveLength(4);
    // The subtitle in the bold title is set in the regular face.
    expect(StyleSheet.flatten(screen.getByText('учебник').props.style)).toMatchObject({
      fontFamily: fontFamily,
      fontSize: 21,
    });

    // The first link's hint is its hint without tags, also for screen readers; the second has none.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => [b.props.accessibilityLabel, b.props.accessibilityHint]),
    ).toEqual([
      ['← Назад', undefined],
      ['Полный текст 1', 'PDF на сайте'],
      ['Полный текст 2', undefined],
      ['На сайт', undefined],
    ]);

    fireEvent.press(screen.getByText('← Назад'));
    expect(onClose).toHaveBeenCalledTimes(1);

    await act(async () => {
      fireEvent.press(screen.getByText('Запись'));
      await settle();
    });
    // Relative addresses are resolved against the library's site.
    expect(opened).toEqual([siteUrl + 'catalog/7']);
  });

  test('a long press on a link shows its hint until a moment after the finger is lifted', async () => {
    render(
      <HitWidget
        view={view({ links: [link(1, { hint: 'Заказ в <b>читальный</b> зал' })] })}
        onClose={() => {}}
        scrollPosition={new ScrollPosition()}
      />,
      { wrapper: Providers },
    );
    await act(settle);
    const button = screen.getByRole('button', { name: 'Полный текст 1' });
    // A tap opens the link and shows no hint.
    await act(async () => {
      fireEvent.press(button);
      await settle();
    });
    expect(hitLinks).toHaveLength(1);
    // The `hidden` option matters here: a query that skipped hidden elements could give null with
    // the bubble on the screen.
    expect(screen.queryByTestId('hint-bubble', hidden)).toBeNull();

    // The clock is faked only after the awaited steps are over, so `settle` above runs on real
    // timers. Frame callbacks stay real throughout.
    jest.useFakeTimers({ doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      act(() => fireEvent(button, 'longPress'));
      expect(screen.getByTestId('hint-bubble', hidden)).toHaveTextContent('Заказ в читальный зал');
      act(() => fireEvent(button, 'pressOut'));
      act(() => jest.advanceTimersByTime(1000));
      // Still there 1000 ms after the finger is lifted and gone by 2000 ms: the test fixes the
      // delay only to that range.
      expect(screen.getByTestId('hint-bubble', hidden)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('hint-bubble', hidden)).toBeNull();
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
    // Still the one opening from the tap: the long press and its release added none.
    expect(hitLinks).toHaveLength(1);
  });

  test.each([
    ['title holds the type', 'Книга о книгах', 'Книга', false],
    ['title holds it in another case', 'книга о книгах', 'Книга', true],
    ['no type', 'Учебник', null, false],
  ])('type line: %s', async (_name, title, type, shown) => {
    render(
      <HitWidget
        view={view({ title, type, info: [] })}
        onClose={() => {}}
        scrollPosition={new ScrollPosition()}
      />,
      { wrapper: Providers },
    );
    await act(settle);
    // A string query matches a whole text, so the title 'Книга о книгах' is not counted as the
    // type line. The empty `info` keeps rows from matching.
    expect(screen.queryAllByText('Книга').length > 0).toBe(shown);
  });

  test('an empty link has no "На сайт"; a hit without links shows only "← Назад"', async () => {
    render(
      <HitWidget
        view={view({ link: '', links: 'none' })}
        onClose={() => {}}
        scrollPosition={new ScrollPosition()}
      />,
      { wrapper: Providers },
    );
    await act(settle);
    expect(screen.queryByText('На сайт')).toBeNull();
    expect(screen.queryAllByTestId('hit-link')).toHaveLength(0);
    expect(screen.getByText('← Назад')).toBeTruthy();
  });

  test.each([
    ['signed in: the full bookmark button closes the row', 'token', true],
    ['signed out: no bookmark button', null, false],
  ])('%s', async (_name, token, shown) => {
    Rest._authToken = token;
    render(<HitWidget view={view({})} onClose={() => {}} scrollPosition={new ScrollPosition()} />, {
      wrapper: Providers,
    });
    await act(settle);
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The first check is about the place, last in the row; the second makes sure that a signed-out
    // card has the button nowhere, not merely not at the end.
    expect(buttons.at(-1) === 'Добавить в закладки').toBe(shown);
    expect(buttons.includes('Добавить в закладки')).toBe(shown);
    Rest._authToken = null;
  });

  // The cover has quotes but no control characters, so it is drawn straight from its address. The
  // other values go through the renderer: the title and two rows hold markup, and the last row is
  // too long for the plain path.
  test('hostile markup in the title and rows is shown inert', async () => {
    render(
      <HitWidget
        view={view({
          title: 'Заголовок<script>globalThis.hacked = 1</script><img src=x onerror="hacked=2">',
          cover: "x.jpg' onerror='hacked=3",
          info: [
            {
              label: 'Поле',
              value: '<style>*{display:none}</style><a href="javascript:hacked=4">ссылка</a>',
            },
            { label: 'Глубина', value: '<div>'.repeat(5000) + 'дно' + '</div>'.repeat(5000) },
            { label: 'Длина', value: 'я'.repeat(100000) },
          ],
        })}
        onClose={() => {}}
        scrollPosition={new ScrollPosition()}
      />,
      { wrapper: Providers },
    );
    await act(settle);
    const text = shownText();
    expect(text).toContain('Заголовок');
    expect(text).toContain('дно');
    // The script's body must vanish together with its tag, not turn into visible words.
    expect(text).not.toContain('hacked');
    expect(text).not.toContain('display:none');
    await act(async () => {
      fireEvent.press(screen.getByText('ссылка'));
      await settle();
    });
    expect(opened).toEqual([]);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('opening links', () => {
  test('a second tap while a link is opening does nothing; after a failure taps work again', async () => {
    let finish: (() => void) | null = null;
    let fail: ((error: Error) => void) | null = null;
    // This opener stays pending until the test calls `finish` or `fail`. Each call replaces both,
    // so they belong to the latest opening.
    (Gui.openHitLink as jest.Mock).mockImplementation(
      (_h: unknown, l: { url: string }) =>
        new Promise<void>((resolve, reject) => {
          hitLinks.push(l.url);
          finish = resolve;
          fail = reject;
        }),
    );
    (Gui.openUrl as jest.Mock).mockImplementation(async (url: string) => void opened.push(url));
    const shown = view({ links: [link(1), link(2)] });
    const state = new _HitWidgetState();

    // Not awaited on purpose: the method runs up to its first await at once, so `_busy` is set and
    // the opener called before the next line.
    const first = state._linkClick(shown.hit, shown.hit.links[0]!);
    expect(state._busy).toBe(true);
    await state._linkClick(shown.hit, shown.hit.links[1]!);
    // The links and the site button share one flag, so a pending link holds back the site page as
    // well.
    await state._siteClick(shown.hit);
    expect(hitLinks).toEqual(['https://library.test/files/1.pdf']);
    expect(opened).toEqual([]);
    finish!();
    await first;
    expect(state._busy).toBe(false);

    const second = state._linkClick(shown.hit, shown.hit.links[1]!);
    fail!(new Error('opener failed'));
    // The await does not throw, since the state swallows the opener's error; its `finally` clears
    // the flag.
    await second;
    expect(state._busy).toBe(false);

    await state._siteClick(shown.hit);
    expect(opened).toEqual(['catalog/1']);
  });

  test('a link button opens its link through the hit-link opener', async () => {
    render(
      <HitWidget
        view={view({ links: [link(3, { class: 'btn-danger' })] })}
        onClose={() => {}}
        scrollPosition={new ScrollPosition()}
      />,
      { wrapper: Providers },
    );
    await act(settle);
    await act(async () => {
      fireEvent.press(screen.getByText('Полный текст 3'));
      await settle();
    });
    expect(hitLinks).toEqual(['https://library.test/files/3.pdf']);
    await act(async () => {
      fireEvent.press(screen.getByText('На сайт'));
      await settle();
    });
    // The site button hands over the hit's address as it stands, still relative, whereas a link
    // inside a row arrives already resolved against the site.
    expect(opened).toEqual(['catalog/1']);
  });
});
