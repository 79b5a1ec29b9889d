// How notifications are presented while the app is in the foreground. expo-notifications asks one
// handler for every notification that arrives then: push messages (iOS hands them to the
// notification centre's delegate) and the app's own local notifications (without a handler the
// facility would not show those in the foreground at all). The push port and the local port each
// set their own part; the handler tells the two kinds apart by the trigger.
import {
  type NotificationBehavior,
  type NotificationTrigger,
  setNotificationHandler,
} from 'expo-notifications';

import type { ForegroundPresentation } from './ports';

const hidden: ForegroundPresentation = { alert: false, badge: false, sound: false };

let remote: ForegroundPresentation = hidden;
let local: ForegroundPresentation = hidden;
let installed = false;

export function behaviourOf(presentation: ForegroundPresentation): NotificationBehavior {
  return {
    shouldShowBanner: presentation.alert,
    shouldShowList: presentation.alert,
    shouldPlaySound: presentation.sound,
    shouldSetBadge: presentation.badge,
  };
}

/** Whether the notification came from the push service rather than from the app itself. */
export function isPushTrigger(trigger: NotificationTrigger | undefined): boolean {
  return (
    typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push'
  );
}

function install(): void {
  if (installed) return;
  installed = true;
  setNotificationHandler({
    handleNotification: async (notification) =>
      behaviourOf(isPushTrigger(notification.request.trigger) ? remote : local),
  });
}

/** Push messages that arrive in the foreground. */
export function setRemotePresentation(presentation: ForegroundPresentation): void {
  remote = { ...presentation };
  install();
}

/** The app's own notifications, shown while it is in the foreground. */
export function setLocalPresentation(presentation: ForegroundPresentation): void {
  local = { ...presentation };
  install();
}
