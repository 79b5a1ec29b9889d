// The transient message at the bottom of the page: red for errors, light green for
// confirmations; a swipe towards the end edge dismisses it.
import { useEffect, useState } from 'react';
import {
  type AccessibilityActionEvent,
  AccessibilityInfo,
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
} from 'react-native';
import { Text } from 'react-native-paper';

import { argbToCss } from '../../util/Color';
import {
  confirmationBackground,
  errorMessageBackground,
  guiHostState,
  type GuiMessage,
} from '../../util/guiHostState';

const useNativeDriver = Platform.OS !== 'web';

/** Share of the width a swipe must travel to dismiss the message. */
const dismissThreshold = 0.4;
/** A faster swipe towards the end edge (in px per ms) dismisses it however short. */
const flingVelocity = 0.7;

export function MessageBar(props: { message: GuiMessage; bottom: number }) {
  const { message, bottom } = props;
  const isError = message.kind === 'error';
  const [dx] = useState(() => new Animated.Value(0));
  const [appear] = useState(() => new Animated.Value(0));
  const [gesture] = useState(() => {
    // The message's width, for the swipe's threshold (kept out of React's state).
    let width = 0;
    const responder = PanResponder.create({
      // Only horizontal drags towards the end edge belong to the message.
      onMoveShouldSetPanResponder: (_e, g) => g.dx > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => dx.setValue(Math.max(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        const w = width > 0 ? width : 360;
        if (g.dx > w * dismissThreshold || (g.dx > 0 && g.vx > flingVelocity)) {
          Animated.timing(dx, { toValue: w, duration: 150, useNativeDriver }).start(() =>
            guiHostState.hideMessage(message.id),
          );
        } else {
          Animated.spring(dx, { toValue: 0, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => {
        Animated.spring(dx, { toValue: 0, useNativeDriver }).start();
      },
    });
    return {
      responder,
      setWidth(w: number) {
        width = w;
      },
    };
  });

  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 250, useNativeDriver }).start();
    // iOS has no live regions: read the message out.
    AccessibilityInfo.announceForAccessibility(message.text);
  }, [appear, message.text]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'escape' || event.nativeEvent.actionName === 'dismiss') {
      guiHostState.hideMessage(message.id);
    }
  };

  return (
    <Animated.View
      {...gesture.responder.panHandlers}
      onLayout={(e) => gesture.setWidth(e.nativeEvent.layout.width)}
      testID="gui-message"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityActions={[{ name: 'escape' }, { name: 'dismiss', label: 'Скрыть' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={[
        styles.message,
        {
          bottom,
          backgroundColor: argbToCss(isError ? errorMessageBackground : confirmationBackground),
          opacity: appear,
          transform: [{ translateX: dx }],
        },
      ]}
    >
      <Text variant="bodyLarge" style={{ color: isError ? 'white' : 'black' }}>
        {message.text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  message: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    // A drag is a swipe, not a text selection (the browser would end the gesture).
    userSelect: 'none',
  },
});
