// Browser side of Space on check boxes: react-native-web presses a control with Space only
// when it is a button, so these take Space themselves. As a native check box does, the
// press comes when the key goes up; the key going down is kept from scrolling the page.
import type { KeyEventLike, SpaceKeyProps } from './ports';

const none: SpaceKeyProps = {};

/** Space on the control itself (not on a control inside it). */
function isOwnSpace(event: KeyEventLike): boolean {
  return (event.key === ' ' || event.key === 'Spacebar') && event.target === event.currentTarget;
}

export function spaceKeyProps(onPress: (() => void) | null | undefined): SpaceKeyProps {
  if (onPress === null || onPress === undefined) return none;
  return {
    onKeyDown: (event) => {
      if (isOwnSpace(event)) event.preventDefault();
    },
    onKeyUp: (event) => {
      if (!isOwnSpace(event)) return;
      event.preventDefault();
      onPress();
    },
  };
}
