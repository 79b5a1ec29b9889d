/*
 * Renders the library card in a browser-like page with a canned profile reply and checks that no
 * mocked expo-brightness function is called. The reply passes through Rest and the card's state
 * before the name appears, and only then does the test move the card away, back and off the page.
 */
import { act, render, screen } from '@testing-library/react';

import type { HttpClient, HttpResponse } from '../../platform/ports';
import { Providers, settle } from '../../testing/searchTestKit';
import { Rest } from '../../util/rest/Rest';
import { ScreenInFrontProvider } from '../common/ScreenInFront';
import { LibcardWidget } from './LibcardWidget';

// Every call of the brightness module is recorded: the browser must make none.
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.4),
  setBrightnessAsync: jest.fn(async () => {}),
  restoreSystemBrightnessAsync: jest.fn(async () => {}),
  setSystemBrightnessAsync: jest.fn(async () => {}),
  requestPermissionsAsync: jest.fn(async () => ({})),
}));

/**
 * The number's field has no image, so the card requests no barcode and one canned reply is enough.
 */
const profile = {
  fields: {
    f0: { id: 'reader_number', data: '', label: 'Номер', value: '2023004571', visible: true },
    f1: { id: 'fio', data: '', label: 'ФИО', value: 'Соколов Дмитрий Игоревич', visible: true },
  },
};

const library: HttpClient = {
  followsRedirects: true,
  request: async (): Promise<HttpResponse> => ({
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    // jsdom has no TextEncoder.
    body: new Uint8Array(Buffer.from(JSON.stringify(profile))),
  }),
  getStream: () => Promise.reject(new Error('not used')),
};

beforeEach(() => {
  Rest.configure({ restUrl: 'http://library.test/rest', http: library });
  // While signedIn() is false, _refresh() requests nothing and the loading text stays.
  Rest._authToken = 'token-1';
});

afterEach(() => {
  Rest._authToken = null;
});

test('in the browser the card in front, left and shown again changes no brightness', async () => {
  const card = (inFront: boolean) => (
    <Providers>
      <ScreenInFrontProvider shown={inFront}>
        <LibcardWidget />
      </ScreenInFrontProvider>
    </Providers>
  );
  const view = render(card(true));
  await act(async () => {
    // The load crosses several awaits, including the import of loadedLine; the cap of 20 makes a
    // missing name fail below instead of looping forever.
    for (let i = 0; i < 20 && screen.queryByText('Соколов Дмитрий Игоревич') === null; i++) {
      await settle();
    }
  });
  expect(screen.getByText('Соколов Дмитрий Игоревич')).toBeTruthy();
  // The same tree with another flag keeps the widget mounted, so only the brightness effect
  // reruns.
  view.rerender(card(false));
  view.rerender(card(true));
  view.unmount();
  // Lets pending promises finish, so a late brightness call is counted too.
  await act(settle);
  const brightness: Record<string, unknown> = jest.requireMock('expo-brightness');
  for (const call of Object.values(brightness)) {
    if (jest.isMockFunction(call)) expect(call).not.toHaveBeenCalled();
  }
});
