/** What other modules use of the office's notifications: the service and the counter's record. */
export { JumlahNotification } from './models/jumlah_notification';
export { NotificationServices } from './services/notification_services';
