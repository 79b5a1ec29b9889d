// The shared loading indicator: three dots in the primary colour that bounce one after another.
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

const loadingCycle = 1400;
const useNativeDriver = Platform.OS !== 'web';

/** Three dots that bounce one after another; one cycle takes 1400 ms. */
export function LoadingWidget(): ReactElement {
  const theme = useTheme();
  const size = theme.fonts.displaySmall?.fontSize ?? 30;
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: loadingCycle,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const dot = size / 4;
  const lift = size / 3;
  return (
    <View
      style={styles.center}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Загрузка"
    >
      <View style={[styles.dots, { width: size * 1.2, height: size }]}>
        {[0, 1, 2].map((i) => {
          // Each dot rises and falls during its own fifth of the cycle, the next one after it.
          const start = 0.05 + i * 0.2;
          const translateY = progress.interpolate({
            inputRange: [0, start, start + 0.1, start + 0.2, 1],
            outputRange: [0, 0, -lift, 0, 0],
          });
          return (
            <Animated.View
              key={i}
              testID="loading-dot"
              style={{
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: theme.colors.primary,
                transform: [{ translateY }],
              }}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
