// Browser side of the push port. The app does not use the browser's push service: Firebase is
// not started there (the options fail first), there is no token, and no message ever arrives.
// Nothing here fails in a way that reaches the reader.
import type { PushService } from './ports';

const noSubscription = (): void => undefined;

export const pushService: PushService = {
  async initializeApp() {
    throw new Error('Push notifications are not available in the browser.');
  },
  async requestPermission() {},
  async setForegroundPresentationOptions() {},
  async getToken() {
    return null;
  },
  setBackgroundMessageHandler() {},
  onMessage: () => noSubscription,
  onNotificationOpenedApp: () => noSubscription,
  async getInitialMessage() {
    return null;
  },
  onTokenRefresh: () => noSubscription,
};
