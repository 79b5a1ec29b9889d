// Node and device side of Space on check boxes: the devices' keyboards and screen readers
// press those controls themselves, so they take nothing.
import type { SpaceKeyProps } from './ports';

const none: SpaceKeyProps = {};

export function spaceKeyProps(_onPress: (() => void) | null | undefined): SpaceKeyProps {
  return none;
}
