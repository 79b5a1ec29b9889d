import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { siteUrl } from '../../config';
import { settle } from '../../testing/searchTestKit';
import { Gui } from './Gui';
import { HtmlText, splitHtmlStyles } from './HtmlText';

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
  expect(split.tagsStyles.h1).toMatchObject({ fontSize: 30, fontFamily: expect.any(String) });
  expect(split.classesStyles).toEqual({ muted: { color: '#777777' } });
  expect(split.idsStyles).toEqual({ lead: { fontSize: 20 } });
});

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
