// The idle runner: the idle callback of the browser and of React Native (once the frames and the
// work queued before it are done, or at the latest after the time-out); where there is none (Node,
// the tests), a task after the current step.
import type { IdleRunner } from './ports';

type IdleCallback = (task: () => void, options: { timeout: number }) => unknown;

export const idle: IdleRunner = {
  run(task, timeoutMs) {
    const requestIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    if (typeof requestIdle === 'function') requestIdle(() => task(), { timeout: timeoutMs });
    else setTimeout(task, 0);
  },
};
