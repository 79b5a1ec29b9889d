// Node side of the local-notification port: an in-memory facility (tests and tools).
import type { LocalNotifications } from './ports';
import { MemoryLocalNotifications } from './pushMemory';

export { MemoryLocalNotifications } from './pushMemory';

export const localNotifications: LocalNotifications = new MemoryLocalNotifications();
