// Node side of the push port: an in-memory service (tests and tools).
import type { PushService } from './ports';
import { MemoryPushService } from './pushMemory';

export { MemoryPushService } from './pushMemory';

export const pushService: PushService = new MemoryPushService();
