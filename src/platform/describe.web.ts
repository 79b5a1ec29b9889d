// Browser side of accessible descriptions: react-native-web drops `accessibilityHint`, so the
// element behind the control gets an `aria-description` of its own.
import type { ElementDescriber } from './ports';

export const elementDescriber: ElementDescriber = {
  describe(element, text) {
    if (!(element instanceof HTMLElement)) return;
    if (text === null || text === '') element.removeAttribute('aria-description');
    else element.setAttribute('aria-description', text);
  },
};
