import { main } from './src/main';
import { newNotification } from './src/navigation/newNotifications';
import { Notifications } from './src/util/Notifications';

// Received and opened push messages reach the notifications screen and the shell through the
// channel below the screens (the push service knows no screen).
Notifications.setNewNotificationListener(newNotification);

// The push service calls its background handler in a context of its own, which runs this bundle
// without the interface: the handler must be in place before the root component.
Notifications.registerBackgroundHandler();

// The benchmarks' builds load their measuring points as chunks of their own. EXPO_PUBLIC_* values
// are written into the bundle when it is built, so in every other build these branches are dead
// code that the bundler drops with their imports: no benchmark code is in the app's scripts.
if (process.env.EXPO_PUBLIC_SEARCH_BENCH === '1') {
  // The search benchmark swaps its measuring points in before the app starts.
  void import('./src/testing/searchBench').then((bench) => {
    bench.installSearchBench();
    void main();
  });
} else {
  void main();
}
// The viewer benchmark's measuring points are loaded meanwhile.
if (process.env.EXPO_PUBLIC_VIEWER_BENCH === '1') {
  void import('./src/testing/viewerBench').then((bench) => bench.installViewerBench());
}
