// Node side of the task title: there is no window; the last title is kept for tests.
import type { TaskTitle } from './ports';

export const taskTitle: TaskTitle & { current: string | null } = {
  current: null,
  set(title) {
    this.current = title;
  },
};
