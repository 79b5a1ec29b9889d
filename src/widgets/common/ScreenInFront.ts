// Whether the screen around is the one in front: the shell keeps all its screens alive and shows
// one. A screen's state that loads as it starts (made afresh at a sign-in) loads only in front.
import { createContext, useContext } from 'react';

/** Given by the shell around each of its screens; true elsewhere (a screen shown alone). */
export const ScreenInFrontContext = createContext(true);

export function useScreenInFront(): boolean {
  return useContext(ScreenInFrontContext);
}
