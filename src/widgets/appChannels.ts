// The shell's two channels, kept apart from App.tsx so that screens' states can use them without
// pulling in the shell's view. App exposes them as App.changeTabStream and App.changeAuthStream.
import { BroadcastStream } from '../util/BroadcastStream';
import type { AppScreen } from './AppScreen';

/** Asks the shell to show a screen (null: rebuild, keeping the selected tab). */
export const changeTabStream = new BroadcastStream<AppScreen | null>();

/** A sign-in accepted by the server (only true is sent). */
export const changeAuthStream = new BroadcastStream<boolean>();
