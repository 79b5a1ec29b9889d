// The shell's hooks into the platform, on phones: Android's hardware Back key through the toolkit
// (iOS has none); the task title is the app's own name there.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

export function useBackKey(onBack: () => boolean): void {
  useEffect(() => {
    // Handlers added later (pages opened over the shell) are asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const mayClose = onBack();
      return !mayClose;
    });
    return () => subscription.remove();
  }, [onBack]);
}

export function useTaskTitle(title: string): void {
  void title;
}
