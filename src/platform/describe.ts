// Node and device side of accessible descriptions: the control's own `accessibilityHint` is
// what the devices' screen readers read; there is no element to describe.
import type { ElementDescriber } from './ports';

export const elementDescriber: ElementDescriber = {
  describe() {},
};
