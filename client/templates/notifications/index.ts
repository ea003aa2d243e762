// The notification row, registered under its template name.
import { templates } from "../registry";
import { NotificationItem } from "./NotificationItem";

export { NotificationItem };
export { NotificationList } from "./NotificationList";

templates.register("notificationItem", NotificationItem);
