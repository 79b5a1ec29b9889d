import type {
  RestResponseSearchHit,
  RestResponseSearchLink,
} from '../../util/rest/RestResponseSearch';

// The opener passes the hit and the link through; their content does not matter here.
const hit = { id: 'kv-1' } as unknown as RestResponseSearchHit;
const link = { url: 'https://kvelt.example/text.pdf' } as unknown as RestResponseSearchLink;

/**
 * The lazy opener and the Gui it reports to, from a fresh module registry in which the viewer's
 * module is what `viewer` gives. (The opener requires the viewer a moment later, from the registry
 * of that time: so each test starts a fresh one instead of an isolated one.)
 */
function withViewer(viewer: () => unknown) {
  jest.resetModules();
  jest.doMock('./openHitLink', viewer);
  const { openHitLinkLazily } =
    jest.requireActual<typeof import('./lazyHitLinkOpener')>('./lazyHitLinkOpener');
  const { Gui } = jest.requireActual<typeof import('../../util/Gui')>('../../util/Gui');
  const errors = jest.spyOn(Gui, 'showError').mockImplementation(() => {});
  return { open: openHitLinkLazily, errors };
}

afterEach(() => {
  jest.dontMock('./openHitLink');
});

describe('the opener of hit links that loads the viewer', () => {
  test('hands the hit and the link to the viewer once loaded and waits for it', async () => {
    let finish = () => {};
    const openHitLink = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { open, errors } = withViewer(() => ({ openHitLink }));
    let settled = false;
    const opening = open(hit, link).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openHitLink).toHaveBeenCalledWith(hit, link);
    expect(settled).toBe(false);
    finish();
    await opening;
    expect(errors).not.toHaveBeenCalled();
  });

  test('a viewer whose script cannot be fetched shows the network error and settles', async () => {
    const { open, errors } = withViewer(() => {
      throw new Error('Loading module openHitLink.js failed.');
    });
    await expect(open(hit, link)).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Ошибка сети.');
  });
});
