// The shell's hooks into the platform: the Back key and the title of the app's window or task.
// Node side (tools and plain tests): there is no Back key and no window.

/**
 * Calls `onBack` for every Back key while the shell is mounted. `onBack` answers whether the app
 * may close (the platform's own handling of Back on its first page).
 */
export function useBackKey(onBack: () => boolean): void {
  void onBack;
}

/** Shows `title` where the platform names the running app. */
export function useTaskTitle(title: string): void {
  void title;
}
