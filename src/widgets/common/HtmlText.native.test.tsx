/*
 * Checks how HTML fragments are split into styles, cleaned, drawn and made pressable, by rendering
 * them through HtmlText and reading the resulting elements. Rendering tests follow one order:
 * render, await `act(settle)` so that pending loading and state updates are done, then query or
 * press. Link tests collect addresses in a local array, so an untouched array proves that a press
 * did nothing. Image tests look at hidden elements too, since a picture without a text is kept out
 * of the default queries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { siteUrl } from '../../config';
import { settle } from '../../testing/searchTestKit';
import { Gui } from './Gui';
import { HtmlGroup, HtmlText, splitHtmlStyles } from './HtmlText';

// Puts back `Gui.openUrl` and `Image.getSize`, which single tests spy on, so no later test meets
// another's spy.
afterEach(() => {
  jest.restoreAllMocks();
});

test('styles by selector go to tags, classes and ids; bold tags keep the bold face', () => {
  const split = splitHtmlStyles({
    body: { margin: 0 },
    H1: { fontSize: 30 },
    '.muted': { color: '#777777' },
    '#lead': { fontSize: 20 },
  });
  expect(split.tagsStyles.body).toEqual({ margin: 0 });
  // The key `H1` comes back as `h1`, and a face is added that the given style did not name;
  // `body`, compared exactly above, gets nothing extra.
  expect(split.tagsStyles.h1).toMatchObject({ fontSize: 30, fontFamily: expect.any(String) });
  expect(split.classesStyles).toEqual({ muted: { color: '#777777' } });
  expect(split.idsStyles).toEqual({ lead: { fontSize: 20 } });
});

// undefined and null are different choices: undefined falls back to the default opener, null picks
// the inert renderers. The expected address is a plain concatenation, which equals URL resolution
// only while `siteUrl` ends with a slash.
test.each([
  ['the default opens the address with Gui.openUrl', undefined, [siteUrl + 'user/1']],
  ['null: links do nothing', null, []],
])('%s', async (_name, onLinkPress, expected) => {
  const opened: string[] = [];
  jest.spyOn(Gui, 'openUrl').mockImplementation(async (url) => void opened.push(url));
  render(<HtmlText html='<p>См. <a href="user/1">профиль</a></p>' onLinkPress={onLinkPress} />);
  await act(settle);
  fireEvent.press(screen.getByText('профиль'));
  expect(opened).toEqual(expected);
});

test('a given handler gets the address; a class style is applied', async () => {
  const pressed: string[] = [];
  render(
    <HtmlText
      html='<span class="muted">серый</span> <a href="https://a.example/x">внешняя</a>'
      styles={{ '.muted': { color: '#777777' } }}
      onLinkPress={(url) => pressed.push(url)}
      selectable
    />,
  );
  await act(settle);
  fireEvent.press(screen.getByText('внешняя'));
  expect(pressed).toEqual(['https://a.example/x']);
  expect(StyleSheet.flatten(screen.getByText('серый').props.style)).toMatchObject({
    color: '#777777',
  });
});

test("in a group: the group's styles on its fragments, each fragment's own text and links; others alone", async () => {
  // One object, shared on purpose: a fragment takes the group's engine only if its `styles` is
  // identical (`===`) to the group's. The third fragment passes an object of its own and so gets
  // its own engine and red text.
  const group = { '.muted': { color: '#777777' } };
  const pressed: string[] = [];
  render(
    <HtmlGroup styles={group}>
      <HtmlText html='<span class="muted">первая</span>' styles={group} selectable />
      <HtmlText
        html='<span class="muted">вторая</span> <a href="https://a.example/2">ссылка</a>'
        styles={group}
        onLinkPress={(url) => pressed.push(url)}
      />
      <HtmlText
        html='<span class="muted">своя</span>'
        styles={{ '.muted': { color: '#ff0000' } }}
      />
    </HtmlGroup>,
  );
  await act(settle);
  const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
  expect([colour('первая'), colour('вторая'), colour('своя')]).toEqual([
    '#777777',
    '#777777',
    '#ff0000',
  ]);
  expect(screen.getByText('первая').props.selectable).toBe(true);
  expect(screen.getByText('вторая').props.selectable).toBe(false);
  fireEvent.press(screen.getByText('ссылка'));
  expect(pressed).toEqual(['https://a.example/2']);
});

test('an event attribute or a script link never reaches the handler', async () => {
  const pressed: string[] = [];
  render(
    <HtmlText
      html='<a href="javascript:alert(1)" onclick="alert(2)">ловушка</a><script>alert(3)</script>'
      onLinkPress={(url) => pressed.push(url)}
    />,
  );
  await act(settle);
  fireEvent.press(screen.getByText('ловушка'));
  expect(pressed).toEqual([]);
  expect(screen.queryByText(/alert/)).toBeNull();
});

describe('images', () => {
  test('a picture is fetched and drawn at its size, its address resolved against the site', async () => {
    render(<HtmlText html="<p>Обложка:</p><img src='files/covers/kv-000001.png' />" />);
    await act(settle);
    // This picture has no `alt`, so it is marked hidden and a default query would miss it.
    const image = screen.getByTestId('html-image', { includeHiddenElements: true });
    expect(image.props.source).toMatchObject({ uri: siteUrl + 'files/covers/kv-000001.png' });
    // The stand-in of the platform's loader measures every picture at 320 by 240.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 320, height: 240 });
  });

  test('a picture with a text is an image of that name; one without is decoration', async () => {
    render(
      <HtmlText html="<img src='https://a.example/c.png' alt='Обложка' /><img src='https://a.example/d.png' />" />,
    );
    await act(settle);
    expect(screen.getByRole('image', { name: 'Обложка' })).toBeTruthy();
    expect(screen.getAllByTestId('html-image', { includeHiddenElements: true })).toHaveLength(2);
    // Both pictures are drawn, but only the one with an `alt` is reachable by default: 2 with
    // hidden elements, 1 without.
    expect(screen.getAllByTestId('html-image')).toHaveLength(1);
  });

  // An `alt` does not bring the picture back: an empty address ends the drawing before the
  // fallback text is considered.
  test.each([
    ['a script address', "<img src='javascript:alert(1)' alt='x' />"],
    ['a data address', "<img src='data:image/png;base64,AAAA' />"],
    ['no address at all', "<img alt='Обложка' onerror='alert(1)' />"],
  ])('%s: nothing is requested and nothing drawn', async (_name, html) => {
    // Set before rendering, so that a measurement during the first pass would be counted too.
    const measured = jest.spyOn(Image, 'getSize');
    render(<HtmlText html={html} />);
    await act(settle);
    expect(screen.queryByTestId('html-image', { includeHiddenElements: true })).toBeNull();
    expect(measured).not.toHaveBeenCalled();
  });
});
