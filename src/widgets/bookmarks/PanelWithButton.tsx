// A tappable list entry (a Panel) with a button at the top right of its content, such as the
// compact bookmark button. The button lies over the panel instead of inside it: a control inside
// another control is lost to screen readers (VoiceOver reads the outer one as a whole) and is
// invalid in the browser. A space of the button's size in the content keeps the text clear of it.
import type { ReactElement, ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { createdStyles } from '../common/createdStyle';
import { Panel, type PanelType } from '../common/Panel';

export interface PanelWithButtonProps {
  type: PanelType;
  /** Space between the panel's edge and its content on every side. */
  contentPadding: number;
  bottomMargin?: boolean;
  action: () => void;
  /** None: the entry is named by all it shows, as a sighted reader sees it. */
  accessibilityLabel?: string;
  testID?: string;
  /** Takes the free width, beside the button. */
  content: ReactNode;
  /** Null: the content takes the whole width. */
  button: ReactElement | null;
  /** The room the button takes. */
  buttonSize: { width: number; height: number };
  /** The panel's view (for the focus). */
  ref?: Ref<View>;
}

export function PanelWithButton({ ref, ...props }: PanelWithButtonProps): ReactElement {
  const { button, buttonSize, contentPadding } = props;
  return (
    <View>
      <Panel
        type={props.type}
        contentPadding={contentPadding}
        bottomMargin={props.bottomMargin}
        ref={ref}
        action={props.action}
        accessibilityLabel={props.accessibilityLabel}
        testID={props.testID}
        child={
          button !== null ? (
            // The button's room: kept free on the right, and the content at least as tall.
            <View style={buttonRoom(buttonSize)}>{props.content}</View>
          ) : (
            props.content
          )
        }
      />
      {button !== null ? (
        <View style={[styles.button, buttonPlace(contentPadding)]}>{button}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute' },
});

const buttonRoom = createdStyles((size: { width: number; height: number }) => ({
  paddingRight: size.width,
  minHeight: size.height,
}));

const buttonPlace = createdStyles((padding: number) => ({ top: padding, right: padding }));
