// The devices' side of the HTTP port over a fake of expo/fetch passes the streamed-reply
// contract: the same table as the Node side.
import type { FakeExpoFetch } from '../testing/fakeExpoFetch';
import { httpStreamContract } from '../testing/httpStreamContract';
import { http } from './http';

jest.mock('expo/fetch', () => {
  const fake = jest.requireActual('../testing/fakeExpoFetch').createFakeExpoFetch();
  return { fetch: fake.fetch, fake };
});
const mockFetch = jest.requireMock<{ fake: FakeExpoFetch }>('expo/fetch').fake;

beforeEach(() => mockFetch.reset());

test.each(httpStreamContract)('%s', async (_name, contract) => {
  await contract({
    http,
    base: 'https://library.test',
    answer: mockFetch.answer,
    requests: mockFetch.requests,
  });
});
