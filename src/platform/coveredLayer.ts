// Node and device side of a layer covered by a modal page: the devices' screen readers skip it
// (iOS: its elements hidden; Android: it and everything in it left out).
import type { CoveredLayerProps } from './ports';

const covered: CoveredLayerProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};

export function coveredLayerProps(isCovered: boolean): CoveredLayerProps {
  return isCovered ? covered : {};
}
