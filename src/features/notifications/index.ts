// What other features may use of the notifications.
export { notificationUnreadCountProvider } from './providers/notifications-controller';
