import type { JumlahNotifikasiBloc } from '../../modules/home/bloc/jumlah_notifikasi_bloc';
import type { NotificationBloc } from '../../modules/notifikasi/bloc/notification_bloc';

/** Push wiring: permission, local notification channel, foreground and background handlers. */
export class FirebaseService {
  constructor(
    readonly jumlahNotifikasi: JumlahNotifikasiBloc,
    readonly notificationBloc: NotificationBloc,
  ) {}

  async initNotifications(): Promise<void> {
    // filled in by the push module
  }
}
