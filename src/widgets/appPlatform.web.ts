// The shell's hooks into the platform, in the browser: Escape acts as the Back key (outside text
// fields, where it belongs to the field), and the page's title names the app.
import { useEffect } from 'react';

function inTextField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (element === null || typeof element.tagName !== 'string') {
    return false;
  }
  const tag = element.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || element.isContentEditable;
}

export function useBackKey(onBack: () => boolean): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || inTextField(event.target)) {
        return;
      }
      // A browser page cannot close itself: "may close" changes nothing here.
      onBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onBack]);
}

export function useTaskTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}
