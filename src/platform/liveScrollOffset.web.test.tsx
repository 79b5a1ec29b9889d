/*
 * Checks that the browser's read gives the scrollTop of an element reached through a list or a
 * scroll view, and null when there is no element or its place would not count. Fake views wrap
 * elements made by one helper.
 */
import { liveScrollOffset } from './liveScrollOffset.web';

/** A scrolled element at `top`, in the page and laid out unless told otherwise. */
function scrolled(top: number, { inPage = true, laidOut = true } = {}): HTMLElement {
  const element = document.createElement('div');
  if (inPage) document.body.appendChild(element);
  // jsdom lays nothing out and scrolls nothing: the place and the box are given.
  Object.defineProperty(element, 'scrollTop', { value: top });
  // Only the number of boxes counts for read, so the 400 by 800 size is arbitrary.
  element.getClientRects = () =>
    (laidOut ? [{ width: 400, height: 800 }] : []) as unknown as DOMRectList;
  return element;
}

describe('the live scroll offset in the browser', () => {
  afterEach(() => document.body.replaceChildren());

  test.each([
    [
      'a list, through its scroll view',
      (el: HTMLElement) => ({
        // This object has no getScrollableNode of its own, so 900 comes out only if read goes
        // through the inner scroll view.
        getNativeScrollRef: () => ({ getScrollableNode: () => el }),
      }),
    ],
    ['a scroll view', (el: HTMLElement) => ({ getScrollableNode: () => el })],
  ])('%s reads the element where it stands now', (_name, view) => {
    expect(liveScrollOffset.read(view(scrolled(900)))).toBe(900);
  });

  test.each([
    ['taken out of the page', scrolled(900, { inPage: false })],
    ['not laid out (display: none reads 0)', scrolled(900, { laidOut: false })],
  ])('an element %s tells nothing', (_name, element) => {
    expect(liveScrollOffset.read({ getScrollableNode: () => element })).toBeNull();
  });

  // The first three stop at the type check, {} offers no method to call, and the last hands over a
  // node that is no HTMLElement.
  test.each([null, undefined, 3, {}, { getScrollableNode: () => null }])(
    'what is no scroll view (%p) tells nothing',
    (view) => {
      expect(liveScrollOffset.read(view)).toBeNull();
    },
  );
});
