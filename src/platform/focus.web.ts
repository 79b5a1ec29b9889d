// Browser side of the focus: the keyboard's (and with it a screen reader's). A view that is no
// control passes it to the heading it holds, which a screen reader then reads (a card's title,
// the viewer's), or else to its first control (the button inside a toolkit's icon button), or
// else takes it for the time (tabindex -1, never a Tab stop). The page keeps the place it is
// scrolled to: a list that comes back at its place is not moved by its entry's focus.
import type { FocusMover } from './ports';

const controls = 'a[href], button, input, select, textarea, [tabindex]';
/** The controls inside a view that the Tab key reaches. */
const tabStops = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function target(element: HTMLElement): HTMLElement {
  if (element.matches(controls)) return element;
  return (
    element.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6') ??
    element.querySelector<HTMLElement>(tabStops) ??
    element
  );
}

export const focusMover: FocusMover = {
  moveTo(view) {
    if (!(view instanceof HTMLElement) || !view.isConnected) return;
    const element = target(view);
    if (!element.matches(controls)) element.tabIndex = -1;
    element.focus({ preventScroll: true });
  },
  current() {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : null;
  },
  showsFocus(view) {
    return view instanceof HTMLElement && view.matches(':focus-visible');
  },
};
