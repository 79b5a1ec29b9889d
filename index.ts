import { main } from './src/main';
import { installSearchBench } from './src/testing/searchBench';
import { Notifications } from './src/util/Notifications';

// The push service calls its background handler in a context of its own, which runs this bundle
// without the interface: the handler must be in place before the root component.
Notifications.registerBackgroundHandler();

// The search benchmark's build swaps its measuring points in before the app starts.
if (process.env.EXPO_PUBLIC_SEARCH_BENCH === '1') installSearchBench();

void main();
