/** What other features use of the office's notifications: the unread counter, its record, and push. */
export {
  JumlahNotifikasiBloc,
  JumlahNotifikasiContext,
  JumlahNotifikasiEvent,
} from '@/modules/notifikasi/bloc/jumlah_notifikasi_bloc';
export { NotificationBloc, NotificationEvent } from '@/modules/notifikasi/bloc/notification_bloc';
export { JumlahNotification } from '@/modules/notifikasi/models/jumlah_notifikasi';
export { FirebaseService } from '@/modules/notifikasi/push/firebase_service';
export { registerPushToken } from '@/modules/notifikasi/push/push_registration';
export { NotificationServices } from '@/modules/notifikasi/services/notification_services';
