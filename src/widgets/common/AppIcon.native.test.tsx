// Icons are glyphs of the app's own icon font, also those drawn inside Paper's components.
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { appIconFontFamily } from '../../platform/fontNames';
import { AppIcon } from './AppIcon';
import { iconGlyphs } from './iconGlyphs.generated';

afterEach(() => jest.restoreAllMocks());

test('a listed icon is its glyph in the icon font, at its size and colour, unseen by screen readers', () => {
  render(<AppIcon name="magnify" size={30} color="red" testID="icon" />);
  const icon = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(icon).toHaveTextContent(String.fromCodePoint(iconGlyphs.magnify));
  expect(icon).toHaveStyle({
    fontFamily: appIconFontFamily,
    fontSize: 30,
    lineHeight: 30,
    color: 'red',
  });
  expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
});

test('a name outside the set draws nothing and says so', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<AppIcon name="robot-happy" testID="icon" />);
  expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent('');
  expect(error).toHaveBeenCalledWith(expect.stringContaining('"robot-happy"'));
});

// (Paper's check boxes, back arrow and message close button draw their icons without the setting;
// the web build gives them AppIcon in place of @expo/vector-icons, see metro.config.js.)
test("Paper's components with an icon name draw with it once it is the provider's icon setting", () => {
  render(
    <PaperProvider settings={{ icon: AppIcon }}>
      <IconButton icon="cog" accessibilityLabel="Настройки" />
    </PaperProvider>,
  );
  expect(
    screen.getByText(String.fromCodePoint(iconGlyphs.cog), {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
});
