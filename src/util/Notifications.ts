// The push service: the device's push token on the library server, foreground, background and
// opening messages, and the local notification channel. For now it starts nothing.
export class Notifications {
  private constructor() {}

  /** Starts the service for a signed-in reader. */
  static async init(): Promise<void> {}

  /** Withdraws this device's push token from the library server. */
  static async onLogout(): Promise<void> {}
}
