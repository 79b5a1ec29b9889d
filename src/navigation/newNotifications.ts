// How push messages reach the notifications screen: the ids of new messages travel on
// `newNotificationsStream`, which the screen's state listens to. Kept below the screen and the
// push service, so that neither imports the other.
import { BroadcastStream } from '../util/BroadcastStream';
import { changeTabStream, notificationsScreen } from './navigation';

/** The ids of newly arrived push messages. */
export const newNotificationsStream = new BroadcastStream<number>();

/**
 * A push message with this id arrived: the shell brings the notifications screen to the front
 * when `show` is true, and the screen reloads unless it shows that notification already.
 */
export function newNotification(id: number, show: boolean): void {
  if (show) changeTabStream.add(notificationsScreen);
  newNotificationsStream.add(id);
}
