// The shared loading indicator: three dots in the primary colour that bounce one after another.
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

const loadingCycle = 1400;

/** Three dots that bounce one after another; one cycle takes 1400 ms. */
export function LoadingWidget(): ReactElement {
  const theme = useTheme();
  const size = theme.fonts.displaySmall?.fontSize ?? 30;
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: loadingCycle,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dot = size / 4;
  const lift = size / 3;
  const dotStyle = {
    width: dot,
    height: dot,
    borderRadius: dot / 2,
    backgroundColor: theme.colors.primary,
  };
  const bounces = Platform.OS === 'web' ? cssBounces(lift) : null;
  return (
    <View
      style={styles.center}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Загрузка"
    >
      <View style={[styles.dots, { width: size * 1.2, height: size }]}>
        {[0, 1, 2].map((i) => {
          if (bounces !== null) {
            return <View key={i} testID="loading-dot" style={[dotStyle, bounces[i]]} />;
          }
          const translateY = progress.interpolate({
            inputRange: bounceSteps(i),
            outputRange: [0, 0, -lift, 0, 0],
          });
          return (
            <Animated.View
              key={i}
              testID="loading-dot"
              style={[dotStyle, { transform: [{ translateY }] }]}
            />
          );
        })}
      </View>
    </View>
  );
}

/** Each dot rises and falls during its own fifth of the cycle, the next one after it. */
function bounceSteps(dot: number): number[] {
  const start = 0.05 + dot * 0.2;
  return [0, start, start + 0.1, start + 0.2, 1];
}

// In the browser the dots bounce by a CSS animation, which the browser runs without a script step
// per frame: a list or a screen being built beside the indicator does not share the main thread
// with it (Animated, driven by script there, took a few milliseconds of every frame).
const cssBouncesByLift = new Map<number, readonly ViewStyle[]>();

function cssBounces(lift: number): readonly ViewStyle[] {
  let bounces = cssBouncesByLift.get(lift);
  if (bounces === undefined) {
    const percent = (step: number) => `${Math.round(step * 1000) / 10}%`;
    const made = [0, 1, 2].map((dot) => {
      const [, start, top, end] = bounceSteps(dot);
      const keyframes = {
        '0%': { transform: 'translateY(0px)' },
        [percent(start!)]: { transform: 'translateY(0px)' },
        [percent(top!)]: { transform: `translateY(${-lift}px)` },
        [percent(end!)]: { transform: 'translateY(0px)' },
        '100%': { transform: 'translateY(0px)' },
      };
      // react-native-web's own animation styles, unknown to React Native's types.
      return {
        animationKeyframes: [keyframes],
        animationDuration: `${loadingCycle}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      } as unknown as ViewStyle;
    });
    bounces = Object.values(StyleSheet.create({ d0: made[0]!, d1: made[1]!, d2: made[2]! }));
    cssBouncesByLift.set(lift, bounces);
  }
  return bounces;
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
