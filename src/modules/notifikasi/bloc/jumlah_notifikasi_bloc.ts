import { JumlahNotification } from '@/modules/notifikasi/models/jumlah_notifikasi';
import { NotificationServices } from '@/modules/notifikasi/services/notification_services';
import { Bloc, createBlocContext } from '@/utils/bloc';
import { isJsonMap } from '@/utils/models/json';

/** Asks the village server for the number of unread office notifications. */
export class JumlahNotifikasiEvent {}

export type JumlahNotifikasiStatus = 'initial' | 'loading' | 'success';

/** The counter's only state record: a phase and the last answer the server could count with. */
export class JumlahNotifikasiInitial {
  constructor(
    readonly status: JumlahNotifikasiStatus = 'initial',
    readonly jumlah?: JumlahNotification,
  ) {}

  /** An absent `jumlah` keeps the previous answer. */
  copyWith(status: JumlahNotifikasiStatus, jumlah?: JumlahNotification): JumlahNotifikasiInitial {
    return new JumlahNotifikasiInitial(status, jumlah ?? this.jumlah);
  }

  /** The count as readers show it: "0" until there is a number. */
  get text(): string {
    return JumlahNotification.text(this.jumlah);
  }
}

/**
 * The app-wide unread counter, created at start-up and provided to the whole tree. A refresh that fails in
 * any way leaves the shown count as it was; overlapping refreshes each emit their own answer, the last stands.
 */
export class JumlahNotifikasiBloc extends Bloc<JumlahNotifikasiEvent, JumlahNotifikasiInitial> {
  constructor(private readonly service: () => NotificationServices = () => new NotificationServices()) {
    super(new JumlahNotifikasiInitial(), () => {});
    this.on(JumlahNotifikasiEvent, async (_event, emit) => {
      emit(this.state.copyWith('loading'));
      try {
        const result = await this.service().jumlah();
        if (!isJsonMap(result) || result.success !== true) return;
        emit(this.state.copyWith('success', JumlahNotification.fromJson(result)));
      } catch {
        // silent by design: the bell keeps its last count
      }
    });
  }
}

export const JumlahNotifikasiContext = createBlocContext<JumlahNotifikasiBloc>('JumlahNotifikasiBloc');
