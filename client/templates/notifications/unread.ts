// The member's unread notifications as the client holds them: the bell's badge, the page title
// and the phone notices all read this one query.
import { Notifications } from "../../../collections";

export function unreadNotifications(memberId: string) {
  return Notifications.find({ owner: memberId, read: false });
}
