// Browser side of a layer covered by a modal page: react-native-web drops the devices' props
// that hide a layer from screen readers, so the layer is made inert: out of the accessibility
// tree, out of the Tab order and out of reach of the pointer, while it keeps its layout and its
// scroll positions for when the page closes.
import type { CoveredLayerProps } from './ports';

const covered: CoveredLayerProps = { inert: true };

export function coveredLayerProps(isCovered: boolean): CoveredLayerProps {
  return isCovered ? covered : {};
}
