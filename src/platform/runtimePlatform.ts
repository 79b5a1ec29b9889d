// Node side of the platform's name: tests and tools run in Node.
import type { RuntimePlatformName } from './ports';

export const runtimePlatform: RuntimePlatformName = 'node';
