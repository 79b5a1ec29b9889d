/*
 * Renders the panel and the network-error block with React Native's test renderer and reads the
 * resulting styles, roles and callbacks. Panels are built through one helper that supplies the
 * theme and default props, while the colour tables are queried directly, without rendering.
 * Expected colours appear as rgb() text where a style is read and as ARGB numbers where a table
 * is.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { theme } from '../../util/theme';
import { NetworkErrorWidget } from './NetworkErrorWidget';
import { Panel, PanelType, PanelTypeColors, panelTypeToString } from './Panel';

/**
 * The overrides are spread last, so a test's own props win over these defaults; with no override
 * the panel has no action.
 */
function panel(props: Partial<Parameters<typeof Panel>[0]>) {
  return render(
    <PaperProvider theme={theme}>
      <Panel
        type={PanelType.danger}
        contentPadding={16}
        testID="panel"
        child={<Text>Задолженность</Text>}
        {...props}
      />
    </PaperProvider>,
  );
}

describe('Panel', () => {
  test('with an action: pressed danger panel shows (230, 199, 199) and a tap runs it', () => {
    const action = jest.fn();
    panel({ action });
    const box = screen.getByTestId('panel');
    expect(box).toHaveStyle({ backgroundColor: 'rgb(255, 221, 221)', borderRadius: 10 });

    fireEvent(box, 'pressIn');
    // Each channel is nine tenths of the resting one, rounded: 255 gives 229.5, so 230, and 221
    // gives 198.9, so 199.
    expect(screen.getByTestId('panel')).toHaveStyle({ backgroundColor: 'rgb(230, 199, 199)' });
    fireEvent(box, 'pressOut');
    expect(screen.getByTestId('panel')).toHaveStyle({ backgroundColor: 'rgb(255, 221, 221)' });

    // The press is fired on the text and climbs to the nearest ancestor that handles it, the
    // Pressable.
    fireEvent.press(screen.getByText('Задолженность'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeTruthy();
  });

  test('without an action: no pressed colour, nothing on a tap, not a button', () => {
    panel({ action: null });
    const box = screen.getByTestId('panel');
    fireEvent(box, 'pressIn');
    expect(screen.getByTestId('panel')).toHaveStyle({ backgroundColor: 'rgb(255, 221, 221)' });
    fireEvent.press(screen.getByText('Задолженность'));
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('content takes the type colour; muted and bottom margin', () => {
    panel({ type: PanelType.info, muted: true, bottomMargin: true });
    // The child sets no colour itself: 0xff5bc0de reaches it as the onSurface of the panel's
    // nested theme, 5b, c0, de being 91, 192, 222.
    expect(screen.getByText('Задолженность')).toHaveStyle({ color: 'rgb(91, 192, 222)' });
    expect(screen.getByTestId('panel')).toHaveStyle({ backgroundColor: 'rgb(240, 249, 252)' });
    expect(screen.getByTestId('panel')).toHaveStyle({ marginBottom: 16 });
  });

  // Columns after the type: foreground, background, muted background. Alpha is ff except in
  // defaultt's muted value, where cc is 204 of 255, or 80 %.
  test.each([
    [PanelType.defaultt, 0xff000000, 0xfff2f2f2, 0xccf2f2f2],
    [PanelType.info, 0xff5bc0de, 0xffe0f3f9, 0xfff0f9fc],
    [PanelType.success, 0xff5cb85c, 0xffe0f2e0, 0xfff0f8f0],
    [PanelType.warning, 0xfff0ad4e, 0xfffffbda, 0xfffffded],
    [PanelType.danger, 0xffde5734, 0xffffdddd, 0xfffff1f1],
  ])('%s colours', (type, color, background, muted) => {
    expect(PanelTypeColors.color(type)).toBe(color);
    expect(PanelTypeColors.background(type)).toBe(background);
    expect(PanelTypeColors.mutedBackground(type)).toBe(muted);
  });

  test('a type without entries falls back to defaultt; text form', () => {
    // The cast gets a value outside the enum past the type checker, so the map lookup misses and
    // takes defaultt's entry.
    const unknown = 'other' as PanelType;
    expect(PanelTypeColors.background(unknown)).toBe(0xfff2f2f2);
    expect(PanelTypeColors.color(unknown)).toBe(0xff000000);
    expect(panelTypeToString(PanelType.defaultt)).toBe('PanelType.defaultt');
  });
});

describe('NetworkErrorWidget', () => {
  test('shows the message in bold at the title size; the button retries', () => {
    const onRetry = jest.fn();
    render(
      <PaperProvider theme={theme}>
        <NetworkErrorWidget
          message="Ошибка сети."
          onRetry={onRetry}
          buttonText="Повторить загрузку"
        />
      </PaperProvider>,
    );
    expect(screen.getByText('Ошибка сети.')).toHaveStyle({
      fontSize: theme.fonts.titleLarge.fontSize,
      fontFamily: 'Cera Pro Bold',
    });
    // The button is found by name because StyledButton uses a plain string child as its label.
    fireEvent.press(screen.getByRole('button', { name: 'Повторить загрузку' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
