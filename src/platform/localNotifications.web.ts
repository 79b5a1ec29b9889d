// Browser side of the local-notification port: the app shows no notifications of its own in the
// browser, so every call does nothing.
import type { LocalNotifications } from './ports';

export const localNotifications: LocalNotifications = {
  async initialize() {},
  async hasChannel() {
    return true;
  },
  async createChannel() {},
  async show() {},
};
