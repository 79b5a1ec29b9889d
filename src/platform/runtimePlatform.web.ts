// Browser side of the platform's name.
import type { RuntimePlatformName } from './ports';

export const runtimePlatform: RuntimePlatformName = 'web';
