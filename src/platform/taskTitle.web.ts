// Browser side of the task title: the page's title.
import type { TaskTitle } from './ports';

export const taskTitle: TaskTitle = {
  set(title) {
    document.title = title;
  },
};
