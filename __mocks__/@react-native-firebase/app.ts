// Jest stand-in for @react-native-firebase/app (no native side under Jest): an in-memory list of
// apps. `__reset()` empties it; `__setNativeDefault()` plays a build whose native configuration
// files made the default app before any script ran.
import type { ReactNativeFirebase } from '@react-native-firebase/app';

type App = { name: string; options: ReactNativeFirebase.FirebaseAppOptions };

let apps: App[] = [];

export const getApps = jest.fn(() => apps.slice());

export const getApp = jest.fn((name = '[DEFAULT]') => {
  const app = apps.find((a) => a.name === name);
  if (app === undefined) throw new Error(`No Firebase App '${name}' has been created`);
  return app;
});

export const initializeApp = jest.fn(async (options: ReactNativeFirebase.FirebaseAppOptions) => {
  if (apps.some((a) => a.name === '[DEFAULT]')) {
    throw new Error("Firebase App named '[DEFAULT]' already exists");
  }
  const app = { name: '[DEFAULT]', options };
  apps.push(app);
  return app;
});

export function __reset(): void {
  apps = [];
}

export function __setNativeDefault(): void {
  apps = [{ name: '[DEFAULT]', options: { appId: 'native', projectId: 'native' } }];
}
