// The app at twice the phone's text size (the system's font scale 2): the tab labels fit under
// their icons, the app-bar title stays readable (it wraps rather than shrinking to nothing), and
// no text of the screens is cut off. Jest draws nothing, so the phone's measuring is played
// here: a text is as wide as its letters at the size the phone gives it (its font size times
// the font scale, up to its own cap).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, Text, type TextStyle } from 'react-native';

import { Providers, settle } from '../../testing/searchTestKit';
import { prefs } from '../../util/prefs';
import { Rest } from '../../util/rest/Rest';
import { RestResponseSearchView } from '../../util/rest/RestResponseSearch';
import { ScrollPosition } from '../../util/ScrollPosition';
import { Gui } from '../common/Gui';
import { HitWidget } from '../hit/HitWidget';
import { App } from './App';
import { FittedText } from './FittedText';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

jest.mock('../../platform/preferences', () => jest.requireActual('../../platform/preferences.ts'));
jest.mock('../../platform/credentials', () => jest.requireActual('../../platform/credentials.ts'));
jest.mock('../../platform/opener', () => jest.requireActual('../../platform/opener.ts'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** The phone's text size: twice the normal. */
const fontScale = 2;
/** A phone 360 wide. */
const phoneWidth = 360;
/** The share of the font size one letter takes (the app's font, on average). */
const letterWidth = 0.56;

beforeEach(() => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  Rest._authToken = null;
  prefs.resetForTests();
  Gui.resetForTests();
});

afterEach(() => {
  jest.restoreAllMocks();
  Gui.resetForTests();
});

function textOf(node: ReactTestInstance): string {
  return ([] as unknown[])
    .concat(node.props.children)
    .filter((c): c is string | number => typeof c === 'string' || typeof c === 'number')
    .join('');
}

function styleOf(node: ReactTestInstance): TextStyle {
  return StyleSheet.flatten(node.props.style as TextStyle) ?? {};
}

/** The size the phone draws a text at: its font size times the scale, up to its cap. */
function drawnSize(node: ReactTestInstance): number {
  const cap = node.props.maxFontSizeMultiplier as number | undefined;
  const scale = node.props.allowFontScaling === false ? 1 : Math.min(fontScale, cap ?? fontScale);
  return (styleOf(node).fontSize ?? 14) * scale;
}

/** How wide the phone measures a text, on one line. */
function drawnWidth(node: ReactTestInstance, text = textOf(node)): number {
  return text.length * letterWidth * drawnSize(node);
}

/** How many lines a text takes in a room, wrapping at spaces. */
function linesIn(node: ReactTestInstance, room: number): number {
  let lines = 1;
  let line = 0;
  const space = drawnWidth(node, ' ');
  for (const word of textOf(node).split(/\s+/)) {
    const w = drawnWidth(node, word);
    if (w > room) return Infinity; // a word wider than the room is cut
    if (line > 0 && line + space + w > room) {
      lines += 1;
      line = w;
    } else line += (line > 0 ? space : 0) + w;
  }
  return lines;
}

/** Plays the phone's measuring for every fitted text: its room, its full and longest widths. */
function layOutFitted(rooms: (text: string) => number): void {
  for (const fitted of screen.UNSAFE_getAllByType(FittedText)) {
    const text = fitted.props.text as string;
    const [room] = fitted.findAll(
      (n: ReactTestInstance) => typeof n.type === 'string' && n.props.onLayout,
    );
    act(() => {
      fireEvent(room!, 'layout', { nativeEvent: { layout: { width: rooms(text), height: 30 } } });
    });
    for (const measure of fitted
      .findAllByType(Text)
      .filter((t: ReactTestInstance) => t.props.onLayout)) {
      act(() => {
        fireEvent(measure, 'layout', {
          nativeEvent: { layout: { width: drawnWidth(measure), height: 30 } },
        });
      });
    }
  }
}

/** The shown text of each fitted text (not its measuring copies). */
function fittedShown(): { text: string; node: ReactTestInstance }[] {
  return screen.UNSAFE_queryAllByType(FittedText).map((fitted) => {
    const shown = fitted.findAllByType(Text).filter((t: ReactTestInstance) => !t.props.onLayout);
    return { text: fitted.props.text as string, node: shown[shown.length - 1]! };
  });
}

/**
 * Every text the phone would cut off: a line limit it does not fit in, in a room this wide. The
 * fitted texts (and their measuring copies) size themselves and are judged on their own.
 */
function cutTexts(room: number): string[] {
  const fitted = new Set(
    screen.UNSAFE_queryAllByType(FittedText).flatMap((f) => f.findAllByType(Text)),
  );
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => !fitted.has(t))
    .filter((t) => {
      const limit = t.props.numberOfLines as number | undefined;
      return limit !== undefined && limit > 0 && textOf(t) !== '' && linesIn(t, room) > limit;
    })
    .map(textOf);
}

/** Texts that do not grow with the phone's text size (or grow less than one and a half). */
function unscaledTexts(): string[] {
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => textOf(t).trim() !== '' && t.props['aria-hidden'] !== true)
    .filter((t) => drawnSize(t) < (styleOf(t).fontSize ?? 14) * 1.5)
    .map(textOf);
}

// The shell's rooms on a 360 phone: five tabs side by side; the title between the logo (58)
// and the bell (48).
const tabRoom = phoneWidth / 5;
const titleRoom = phoneWidth - 58 - 48;
const tabLabels = ['Билет', 'Поиск', 'Ресурсы', 'Выдано', 'Закладки'];
const shellRooms = (text: string) => (tabLabels.includes(text) ? tabRoom : titleRoom);

describe('at twice the text size', () => {
  it.each([
    ['Поиск', 'Поиск литературы'],
    ['Выдано', 'Выданная литература'],
    ['Билет', 'Читательский билет'],
  ])(
    'the shell on "%s": labels fit under their icons, the title "%s" wraps, readable',
    async (tab, title) => {
      render(<App />);
      await screen.findByRole('button', { name: 'Войти' });
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await act(settle);
      layOutFitted(shellRooms);

      // The title and each label.
      expect(fittedShown().map((f) => f.text)).toEqual([title, ...tabLabels]);
      for (const { text, node } of fittedShown()) {
        const room = shellRooms(text);
        const lines = node.props.numberOfLines as number;
        if (text === title) {
          // Readable: larger than the normal title would be, whole, on at most three lines.
          expect([text, drawnSize(node) > 22]).toEqual([text, true]);
          expect(linesIn(node, room)).toBeLessThanOrEqual(lines);
        } else {
          // A label: one line inside its tab, never smaller than at the normal text size.
          expect([text, lines, drawnWidth(node) <= room]).toEqual([text, 1, true]);
          expect(drawnSize(node)).toBeGreaterThanOrEqual(12);
        }
      }
      // The app bar grows with a title on several lines: none of its layers has a fixed height.
      for (const layer of screen.getAllByTestId(/^appbar-header/)) {
        expect(typeof StyleSheet.flatten(layer.props.style).height).not.toBe('number');
      }
    },
  );

  it('the login form: every text grows and none is cut off', async () => {
    render(<App />);
    await screen.findByRole('button', { name: 'Войти' });
    layOutFitted(shellRooms);
    // The form's texts stand in the phone's width less the padding (16 on each side, and the
    // fields' own 16).
    expect(cutTexts(phoneWidth - 64)).toEqual([]);
    const tabLabelTexts = new Set(tabLabels);
    expect(unscaledTexts().filter((t) => !tabLabelTexts.has(t))).toEqual([]);
  });

  it('the hit card: its buttons wrap their labels, nothing is cut off', async () => {
    const view = new RestResponseSearchView({
      ok: true,
      hit: {
        id: 'h1',
        title: 'Органическая химия',
        type: 'Книга',
        authors: [],
        info: [{ label: 'Автор', value: 'Иванов И. И.' }],
        link: 'https://library.test/record/1',
        links: [
          {
            id: 'fulltext',
            title: 'Полный текст в читальном зале библиотеки',
            hint: 'Заказ в читальный зал',
            class: 'btn-primary',
            url: 'https://library.test/1.pdf',
            html: '',
          },
        ],
      },
    });
    render(<HitWidget view={view} onClose={() => {}} scrollPosition={new ScrollPosition()} />, {
      wrapper: Providers,
    });
    await act(settle);
    expect(cutTexts(phoneWidth - 32)).toEqual([]);
    expect(unscaledTexts()).toEqual([]);
  });
});
