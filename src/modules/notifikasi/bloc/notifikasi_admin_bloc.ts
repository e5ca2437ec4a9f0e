import { NotifikasiAdmin } from '@/modules/notifikasi/models/notifikasi_admin';
import { NotificationServices } from '@/modules/notifikasi/services/notification_services';
import { Bloc } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';

/** Loads the list (sent once when the screen creates the holder). */
export class NotifikasiAdminEvent {}

/** The resident opened the notification at `index` of the list. */
export class OpenNotifikasiEvent {
  constructor(
    readonly id: string,
    readonly index: number,
  ) {}
}

export type NotifikasiAdminStatus = 'initial' | 'loading' | 'success' | 'failure';

export class NotifikasiAdminState {
  constructor(
    readonly status: NotifikasiAdminStatus = 'initial',
    readonly pesan: string = '',
    readonly notifikasi?: NotifikasiAdmin,
  ) {}

  copyWith(changes: { status?: NotifikasiAdminStatus; pesan?: string; notifikasi?: NotifikasiAdmin }) {
    return new NotifikasiAdminState(
      changes.status ?? this.status,
      changes.pesan ?? this.pesan,
      changes.notifikasi ?? this.notifikasi,
    );
  }
}

type AdminEvent = NotifikasiAdminEvent | OpenNotifikasiEvent;

/**
 * The office's notifications of one visit of the screen. Opening one marks it read in the held list itself
 * (the row shows it at the list's next redraw) and tells the server once, without waiting for its answer.
 */
export class NotifikasiAdminBloc extends Bloc<AdminEvent, NotifikasiAdminState> {
  constructor(private readonly service: () => NotificationServices = () => new NotificationServices()) {
    super(new NotifikasiAdminState());
    this.on(NotifikasiAdminEvent, async (_event, emit) => {
      emit(this.state.copyWith({ status: 'loading' }));
      try {
        const answer = NotifikasiAdmin.fromJson(await this.service().get());
        emit(this.state.copyWith({ status: 'success', notifikasi: answer }));
      } catch (error) {
        emit(this.state.copyWith({ status: 'failure', pesan: describeFailure(error) }));
      }
    });
    this.on(OpenNotifikasiEvent, (event, emit) => {
      const list = this.state.notifikasi;
      const item = list?.data?.[event.index];
      if (!list || !item) return;
      item.attributes = { ...item.attributes, read: 1 };
      emit(this.state.copyWith({ notifikasi: list }));
      if (event.id) void this.service().read(event.id);
    });
  }
}
