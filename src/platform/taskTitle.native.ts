// Device side of the task title: the system names the app by its own name.
import type { TaskTitle } from './ports';

export const taskTitle: TaskTitle = {
  set() {},
};
