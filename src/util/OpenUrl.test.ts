/*
 * Checks how an address given to openUrl becomes the absolute one handed to the platform opener,
 * and what the caller learns of the outcome. Relative addresses are resolved against siteUrl,
 * while those with a scheme pass through as written. A rejection of the opener reaches the caller,
 * whereas an answer of false does not. The resolver is also tested alone against a fixed base,
 * apart from the configured site.
 */
import { siteUrl } from '../config';
import { RecordingUrlOpener, urlOpener } from '../platform/opener';
import { openUrl, resolveReference, resolveUrl } from './OpenUrl';

/**
 * The cast changes only the type: the tests rely on urlOpener being a recording opener at run
 * time.
 */
const recorder = urlOpener as RecordingUrlOpener;

afterEach(() => {
  jest.restoreAllMocks();
  // Emptied in place, because the opener is shared by all tests here.
  recorder.opened.length = 0;
});

describe('openUrl', () => {
  test.each([
    ['library/rules', siteUrl + 'library/rules'],
    ['user/notifications', siteUrl + 'user/notifications'],
    ['tel:+74950000001', 'tel:+74950000001'],
    ['mailto:library@kvelt.example', 'mailto:library@kvelt.example'],
    ['https://vk.com/kvelt_library', 'https://vk.com/kvelt_library'],
    ['HTTP://Other.Example/a/../b?x=1', 'HTTP://Other.Example/a/../b?x=1'],
    ['/rest/about', new URL('/rest/about', siteUrl).href],
    ['//cdn.example/file.pdf', new URL('//cdn.example/file.pdf', siteUrl).href],
  ])('%s opens %s', async (url, expected) => {
    await openUrl(url);
    expect(recorder.opened).toEqual([expected]);
  });

  test('a failure of the platform reaches the caller unchanged', async () => {
    const failure = new Error('no activity');
    jest.spyOn(urlOpener, 'open').mockRejectedValueOnce(failure);
    await expect(openUrl('library/rules')).rejects.toBe(failure);
  });

  test('nothing to open the address with is not reported', async () => {
    const open = jest.spyOn(urlOpener, 'open').mockResolvedValueOnce(false);
    await expect(openUrl('tel:+7')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('an opener that answers false is asked once and nothing else is tried', async () => {
    const refusing = new RecordingUrlOpener(false);
    // The arrow function keeps refusing as the receiver, so the call is recorded there and not in
    // recorder.
    jest.spyOn(urlOpener, 'open').mockImplementation((url) => refusing.open(url));
    await openUrl('library/rules');
    expect(refusing.opened).toEqual([siteUrl + 'library/rules']);
  });
});

describe('resolveReference (RFC 3986, 5.4)', () => {
  const base = 'http://a/b/c/d;p?q';
  test.each([
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
  ])('%j against the standard base gives %s', (reference, expected) => {
    expect(resolveReference(base, reference)).toBe(expected);
  });

  test('a site with a path keeps it for relative references', () => {
    expect(resolveReference('https://host.example/library/', 'user/notifications')).toBe(
      'https://host.example/library/user/notifications',
    );
    expect(resolveUrl('tel:+7')).toBe('tel:+7');
  });
});
