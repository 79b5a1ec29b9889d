// Node side of the opener port: records the addresses instead of opening them (tests and tools).
import { RecordingUrlOpener } from './memory';
import type { UrlOpener } from './ports';

export { RecordingUrlOpener } from './memory';

export const urlOpener: UrlOpener = new RecordingUrlOpener();
