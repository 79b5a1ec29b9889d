// The shell draws the screen in front with the first frame and places the hidden ones right after
// it: their states still start during the start-up, and once placed a screen stays placed.
import type { ReactElement } from 'react';

type Kit = {
  rntl: typeof import('@testing-library/react-native/pure');
  DeferredScreen: typeof import('./DeferredScreen').DeferredScreen;
  Text: typeof import('react-native').Text;
  View: typeof import('react-native').View;
};

/** A fresh module (no frame drawn yet) with the React and testing library of its registry. */
async function withFreshShell(run: (kit: Kit) => Promise<void>): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const kit: Kit = {
      rntl: require('@testing-library/react-native/pure'),
      DeferredScreen: require('./DeferredScreen').DeferredScreen,
      Text: require('react-native').Text,
      View: require('react-native').View,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
    try {
      await run(kit);
    } finally {
      kit.rntl.cleanup();
    }
  });
}

test('the screen in front comes with the first frame, the hidden ones right after it', async () => {
  await withFreshShell(async ({ rntl, DeferredScreen, Text }) => {
    const started: string[] = [];
    function Screen(props: { name: string }): ReactElement {
      started.push(props.name);
      return <Text>{props.name}</Text>;
    }
    const body = (front: string) =>
      ['Вход', 'Поиск', 'Ресурсы'].map((name) => (
        <DeferredScreen key={name} visible={name === front}>
          <Screen name={name} />
        </DeferredScreen>
      ));
    const view = rntl.render(<>{body('Вход')}</>);
    expect(rntl.screen.getByText('Вход')).toBeTruthy();
    expect(rntl.screen.queryByText('Поиск')).toBeNull();
    // A hidden screen brought to the front before the frame is out is placed at once.
    view.rerender(<>{body('Ресурсы')}</>);
    expect(rntl.screen.getByText('Ресурсы')).toBeTruthy();
    expect(rntl.screen.getByText('Вход')).toBeTruthy();
    expect(rntl.screen.queryByText('Поиск')).toBeNull();
    expect(await rntl.screen.findByText('Поиск')).toBeTruthy();
    // Placed screens stay, whatever is in front; each was made once.
    view.rerender(<>{body('Вход')}</>);
    expect(rntl.screen.getByText('Ресурсы')).toBeTruthy();
    expect(new Set(started)).toEqual(new Set(['Вход', 'Поиск', 'Ресурсы']));
  });
});

test('once the first frame is out, new screens (after a sign-in) are placed at once', async () => {
  await withFreshShell(async ({ rntl, DeferredScreen, Text, View }) => {
    const body = (key: string, text: string) => (
      <View>
        <DeferredScreen key={key} visible={false}>
          <Text>{text}</Text>
        </DeferredScreen>
      </View>
    );
    const view = rntl.render(body('old', 'Билет'));
    await view.findByText('Билет');
    view.rerender(body('new', 'Выдано'));
    expect(view.getByText('Выдано')).toBeTruthy();
  });
});
