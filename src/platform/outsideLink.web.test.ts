// The browser's real links, without a page around them.
import { isAppPress, outsideLinkProps } from './outsideLink.web';

describe('a link to an address outside the app', () => {
  test.each([
    'https://library.kvelt.example/user/loans',
    'http://t.me/kvelt_library',
    'mailto:lib@kvelt.example',
    'tel:+74950000001',
  ])('%s is a link in a new tab without a handle back', (url) => {
    expect(outsideLinkProps(url)).toEqual({
      href: url,
      hrefAttrs: { target: '_blank', rel: 'noopener' },
    });
  });

  // The empty address needs its own check before the opener's rule: resolved against a page's
  // address it gives that page, whose scheme is not refused. ' JavaScript:alert(1)' is caught once
  // its leading blank is dropped and its letters are lowered.
  test.each(['', 'javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', 'vbscript:x'])(
    'an address the opener refuses (%j) never becomes one',
    (url) => {
      expect(outsideLinkProps(url)).toEqual({});
    },
  );
});

describe('whose press the app takes', () => {
  // The extra fields are spread last, so { button: 1 } replaces the plain click's 0; each call
  // gets a fresh preventDefault mock.
  const click = (extra: Record<string, unknown> = {}) => {
    const event = { button: 0, preventDefault: jest.fn(), ...extra };
    return { event, taken: isAppPress(event) };
  };

  test('a plain click (or Enter on the link): the browser’s own way is stopped', () => {
    const { event, taken } = click();
    expect(taken).toBe(true);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  test.each([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { button: 1 }])(
    'a click with %p is the browser’s (a new tab or window)',
    (extra) => {
      const { event, taken } = click(extra);
      expect(taken).toBe(false);
      // Stopping the default here would keep the browser from opening its tab or window.
      expect(event.preventDefault).not.toHaveBeenCalled();
    },
  );

  test('a press without an event (a screen reader’s action) is the app’s', () => {
    // With no event there is no default to stop, so the answer comes before any field is read.
    expect(isAppPress(undefined)).toBe(true);
  });
});
