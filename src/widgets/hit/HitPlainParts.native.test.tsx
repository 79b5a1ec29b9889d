// The card draws a title without markup and its cover without the HTML renderer. What it draws
// must be what the renderer draws for the same fragment: compared here on the host views the
// phone gets (face, size, weight, colour, margins, selectable text, what screen readers are
// told, the picture's address and size), for a table of titles and covers.
import { act, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { siteUrl } from '../../config';
import { hitJson, Providers, settle } from '../../testing/searchTestKit';
import { plainHtmlText } from '../../util/html/htmlPlainText';
import type { JsonObject } from '../../util/rest/decode';
import { RestResponseSearchView } from '../../util/rest/RestResponseSearch';
import { ScrollPosition } from '../../util/ScrollPosition';
import { HtmlHeading } from '../common/HtmlHeading';
import { HtmlImage, HtmlText, preloadHtmlRenderer } from '../common/HtmlText';
import { coverHtml, plainCover, titleHtml } from './hitRules';
import { _HitWidgetState, HitWidget } from './HitWidget';

type Json = ReturnType<ReturnType<typeof render>['toJSON']>;
interface Drawn {
  type: string;
  props: Record<string, unknown>;
  children: (Drawn | string)[];
}

/** What the phone is told of each view: its own style and what screen readers get. */
const told = [
  'accessible',
  'accessibilityRole',
  'accessibilityLabel',
  'role',
  'aria-label',
  'aria-hidden',
  'accessibilityElementsHidden',
  'importantForAccessibility',
  'selectable',
  'source',
];

/**
 * The drawn tree, each view with what it is told; a view told nothing that takes no room (the
 * renderer's document and body, whose margins are 0 in the card) stands for its children.
 */
function drawn(json: Json): (Drawn | string)[] {
  if (json === null) return [];
  if (Array.isArray(json)) return json.flatMap(drawn);
  if (typeof json === 'string') return [json];
  const props: Record<string, unknown> = {};
  const style = Object.entries(StyleSheet.flatten(json.props.style as object) ?? {}).filter(
    ([key, value]) => !(value === 0 && /^(margin|padding)/.test(key)),
  );
  if (style.length > 0) props.style = Object.fromEntries(style);
  for (const key of told) {
    if (json.props[key] !== undefined) props[key] = json.props[key];
  }
  const children = (json.children ?? []).flatMap((child: unknown) => drawn(child as Json));
  if (json.type === 'View' && Object.keys(props).length === 0) return children;
  return [{ type: json.type, props, children }];
}

async function drawnOf(element: ReactElement): Promise<(Drawn | string)[]> {
  const result = render(element);
  await act(settle);
  const tree = drawn(result.toJSON());
  result.unmount();
  return tree;
}

const cardStyles = new _HitWidgetState()._htmlStyles;

beforeAll(async () => {
  await preloadHtmlRenderer();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['words', 'Теоретическая механика'],
  ['a long title over several lines', 'Сопротивление материалов, '.repeat(12) + 'том 2'],
  ['runs of white space inside and at the ends', ' \n Теория\t\tупругости  \r\n и пластичности \f'],
  ['no-break spaces at the ends, which are text', '\u00a0Механика\u00a0'],
  ['quotes and a greater-than sign', '"Физика" и \'химия\' > 2'],
  ['the longest text the cleaning keeps', 'я'.repeat(20000)],
])('a title of %s is drawn as the renderer draws it', async (_name, title) => {
  const plain = plainHtmlText(title);
  expect(plain).not.toBeNull();
  const byRenderer = await drawnOf(
    <HtmlText html={titleHtml(title)} styles={cardStyles} selectable onLinkPress={null} />,
  );
  expect(await drawnOf(<HtmlHeading text={plain!} selectable />)).toEqual(byRenderer);
  // A heading named by its words, in the bold face at the renderer's size.
  expect(byRenderer).toMatchObject([
    {
      props: { accessible: true, accessibilityRole: 'header', accessibilityLabel: plain },
      children: [{ type: 'Text', props: { selectable: true }, children: [plain] }],
    },
  ]);
});

test.each([
  ['an address on another site', 'https://covers.example/kv-1.png'],
  ['an address on the library site', 'files/covers/kv-000013.png'],
  ['quotes and ampersands', 'https://covers.example/c?a=1&b=\'2\'&amp;"x"'],
  ['white space around it', '  https://covers.example/kv-2.png '],
  ['a script address, never requested', 'javascript:alert(1)'],
  ['a data address, never requested', 'data:image/png;base64,AAAA'],
  ['only white space', '   '],
])('a cover of %s is drawn as the renderer draws it', async (_name, cover) => {
  const address = plainCover(cover);
  expect(address).not.toBeNull();
  const byRenderer = await drawnOf(<HtmlText html={coverHtml(cover)} styles={cardStyles} />);
  expect(await drawnOf(<HtmlImage src={address!} />)).toEqual(byRenderer);
});

test('a cover is a picture hidden from screen readers, at its size, from the resolved address', async () => {
  expect(await drawnOf(<HtmlImage src="files/covers/kv-000013.png" />)).toMatchObject([
    {
      props: { accessibilityRole: 'none', 'aria-hidden': true },
      children: [
        {
          type: 'Image',
          props: {
            source: { uri: siteUrl + 'files/covers/kv-000013.png' },
            // The size the phone gives for the picture (the test set-up's).
            style: { width: 320, height: 240 },
          },
        },
      ],
    },
  ]);
});

describe('the card', () => {
  function card(extra: JsonObject) {
    return (
      <Providers>
        <HitWidget
          view={new RestResponseSearchView({ ok: true, hit: hitJson(1, extra) })}
          onClose={() => {}}
          scrollPosition={new ScrollPosition()}
        />
      </Providers>
    );
  }

  /** The renderer's drawings carry the name of their root element. */
  const renderedFragments = () => screen.queryAllByTestId('html');

  test('a card without markup draws nothing through the renderer', async () => {
    render(
      card({
        title: 'Теоретическая механика',
        cover: 'files/covers/kv-1.png',
        info: [{ label: 'Автор', value: 'Иванов И. И.' }],
      }),
    );
    await act(settle);
    expect(renderedFragments()).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Теоретическая механика' })).toBeTruthy();
    // Hidden from screen readers, as a decoration.
    const picture = screen.getByTestId('html-image', { includeHiddenElements: true });
    expect(picture.props.source).toEqual({
      uri: siteUrl + 'files/covers/kv-1.png',
    });
  });

  test.each([
    ['markup', 'Химия <span class="publication-subtitle">учебник</span>', 'Химия учебник'],
    ['a character reference', 'Физика &amp; техника', 'Физика & техника'],
    ['a zero-width space', 'Физика\u200b\nтехника', 'Физика\u200bтехника'],
  ])('a title with %s goes to the renderer', async (_name, title, shown) => {
    render(card({ title, cover: null, info: [] }));
    await act(settle);
    expect(renderedFragments()).toHaveLength(1);
    expect(screen.getByRole('header', { name: shown })).toBeTruthy();
  });
});
