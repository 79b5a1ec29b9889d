/*
 * Checks in the browser where the focus stands before PopupMenu is first opened and after it is
 * closed. A small page holds the menu's state as its owner must: a count of openings and a visible
 * flag. Fake timers drive the fades, so the tests wait through fadesDone before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { TextInput } from 'react-native';
import { Appbar, Menu, PaperProvider } from 'react-native-paper';

import { theme } from '../../util/theme';
import { AppIcon } from './AppIcon';
import { PopupMenu } from './PopupMenu';

/** A field beside a menu button, as on the login screen under the app bar. */
function Page(): ReactElement {
  const [openings, setOpenings] = useState(0);
  const [visible, setVisible] = useState(false);
  return (
    <PaperProvider theme={theme} settings={{ icon: AppIcon }}>
      <TextInput accessibilityLabel="Логин" testID="field" />
      <PopupMenu
        openings={openings}
        visible={visible}
        onDismiss={() => setVisible(false)}
        overlayAccessibilityLabel="Закрыть меню"
        label="Меню"
        anchor={
          <Appbar.Action
            icon="dots-vertical"
            accessibilityLabel="Меню"
            testID="menu-button"
            onPress={() => {
              // Both change in one press: the count gives the opening its own menu through the
              // key, the flag shows it. Closing lowers only the flag.
              setOpenings((n) => n + 1);
              setVisible(true);
            }}
          />
        }
      >
        <Menu.Item title="Выход" onPress={() => setVisible(false)} />
      </PopupMenu>
    </PaperProvider>
  );
}

/** Lets the menu's fades run to their end. */
async function fadesDone(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    // Awaiting act also lets promises settle, such as the menu module's import on a first opening;
    // a fade that starts only after that runs in a later round.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

describe('PopupMenu in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('at the start the focus stays in the field the reader chose', async () => {
    render(<Page />);
    const field = screen.getByTestId('field');
    field.focus();
    await fadesDone();
    expect(field.ownerDocument.activeElement).toBe(field);
  });

  test('opened, the menu shows its entry; closed, the focus goes back to its button', async () => {
    render(<Page />);
    fireEvent.click(screen.getByTestId('menu-button'));
    await fadesDone();
    expect(screen.getByText('Выход')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Закрыть меню'));
    await fadesDone();
    // Looked up afresh: the first opening moves the button into the toolkit's menu, which mounts
    // it anew.
    const button = screen.getByTestId('menu-button');
    expect(button.ownerDocument.activeElement).toBe(button);
  });
});
