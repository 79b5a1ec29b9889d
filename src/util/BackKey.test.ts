/*
 * Checks which receiver takes each press of the platform's Back key, and what `BackKey.canUndo`
 * answers between presses. Presses enter through `backKeySource`, so the listener that `BackKey`
 * registers on its first use is exercised too. The page stack and the shell handler are shared
 * module state.
 */
import { backKeySource } from '../platform/backKey';
import { BackKey } from './BackKey';
import { guiHostState } from './guiHostState';

// Open layers are not cleared here, so each test must close or remove its own.
afterEach(() => {
  guiHostState.reset();
  BackKey.setShellHandler(null);
});

describe('the Back key', () => {
  test('an open layer first, then the top page, then the shell; each says what is left', () => {
    const shell = { presses: 0, left: 1 };
    BackKey.setShellHandler(
      () => {
        shell.presses += 1;
        shell.left = 0;
        return false;
      },
      () => shell.left > 0,
    );
    const page = guiHostState.pushPage(() => null, {});
    let menuOpen = true;
    const removeMenu = BackKey.addLayer(() => {
      menuOpen = false;
    });

    const steps: [string, boolean][] = [];
    const look = (what: string) => steps.push([what, BackKey.canUndo()]);
    look('menu, page and a tab');
    expect(backKeySource.press()).toBe(true);
    expect(menuOpen).toBe(false);
    removeMenu(); // the menu says it has closed: nothing changes twice
    look('page and a tab');
    expect(backKeySource.press()).toBe(true);
    expect(page.isOpen).toBe(false);
    look('a tab');
    // The handler returns false, meaning the app may not close, and `press` negates that to true:
    // handled.
    expect(backKeySource.press()).toBe(true);
    expect(shell.presses).toBe(1);
    look('nothing');
    expect(steps).toEqual([
      ['menu, page and a tab', true],
      ['page and a tab', true],
      ['a tab', true],
      ['nothing', false],
    ]);
  });

  test('a layer closed by other means is no step any more', () => {
    BackKey.setShellHandler(
      () => true,
      () => false,
    );
    // Throws if called, so a press that still reached the removed layer would fail the test.
    const remove = BackKey.addLayer(() => {
      throw new Error('already closed');
    });
    expect(BackKey.canUndo()).toBe(true);
    remove();
    expect(BackKey.canUndo()).toBe(false);
    // On the first tab the shell may close the app: the press is not the app's.
    expect(backKeySource.press()).toBe(false);
  });
});
