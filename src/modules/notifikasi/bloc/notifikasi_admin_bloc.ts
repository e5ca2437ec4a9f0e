import type { NotifikasiAdmin } from '@/modules/notifikasi/models/notifikasi_admin';
import { NotificationServices } from '@/modules/notifikasi/services/notification_services';
import { markedRead, notifikasiKeys, readDaftar } from '@/modules/notifikasi/services/notifikasi_queries';
import { Bloc } from '@/utils/bloc';
import { isJsonMap } from '@/utils/models/json';
import { ok } from '@/utils/models/result';
import { QueryFailure, type QueryResult, QueryWatch, queryClient, send, userMessage } from '@/utils/query';

/** Loads the list (sent once when the screen creates the holder; again for "Coba lagi"). */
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
    /** When the list shown was fetched; with a failure, it is last-known data. */
    readonly updatedAt: number = 0,
  ) {}

  copyWith(changes: {
    status?: NotifikasiAdminStatus;
    pesan?: string;
    notifikasi?: NotifikasiAdmin;
    updatedAt?: number;
  }) {
    return new NotifikasiAdminState(
      changes.status ?? this.status,
      changes.pesan ?? this.pesan,
      changes.notifikasi ?? this.notifikasi,
      changes.updatedAt ?? this.updatedAt,
    );
  }
}

type AdminEvent = NotifikasiAdminEvent | OpenNotifikasiEvent;

/**
 * The office's notifications of one visit of the screen. Opening one marks it read in the held list itself
 * (the row shows it at the list's next redraw) and tells the server once, without waiting for its answer.
 */
export class NotifikasiAdminBloc extends Bloc<AdminEvent, NotifikasiAdminState> {
  private readonly list = new QueryWatch<unknown>((result) => this.show(result));

  constructor(private readonly service: () => NotificationServices = () => new NotificationServices()) {
    super(new NotifikasiAdminState());
    this.onClosed(() => this.list.close());
    this.on(NotifikasiAdminEvent, async (_event, emit) => {
      if (!this.list.result) {
        this.list.watch({
          queryKey: notifikasiKeys.daftar,
          queryFn: async () => {
            const answer = await this.service().get();
            if (isJsonMap(answer) && answer.status === false)
              throw new QueryFailure(typeof answer.message === 'string' ? answer.message : '');
            readDaftar(answer);
            return answer;
          },
        });
        return;
      }
      if (!this.state.notifikasi) emit(this.state.copyWith({ status: 'loading' }));
      await this.list.refetch();
    });
    this.on(OpenNotifikasiEvent, (event, emit) => {
      const list = this.state.notifikasi;
      const item = list?.data?.[event.index];
      if (!list || !item) return;
      item.attributes = { ...item.attributes, read: 1 };
      emit(this.state.copyWith({ notifikasi: list }));
      // the held answer says so too, so the list drawn on the next visit shows it read at once
      const held = this.list.result;
      queryClient().setQueryData(notifikasiKeys.daftar, (data: unknown) => markedRead(data, event.index), {
        updatedAt: held?.dataUpdatedAt,
      });
      if (event.id) void send({ run: async (id: string) => ok(await this.service().read(id)) }, event.id);
    });
  }

  private show(result: QueryResult<unknown>): void {
    if (result.data === undefined) {
      if (result.isError && !result.isFetching)
        this.emitState(new NotifikasiAdminState('failure', userMessage(result.error)));
      else this.emitState(new NotifikasiAdminState('loading'));
      return;
    }
    let notifikasi: NotifikasiAdmin;
    try {
      notifikasi = readDaftar(result.data);
    } catch (error) {
      this.emitState(new NotifikasiAdminState('failure', userMessage(error)));
      return;
    }
    const failed = result.isError && !result.isFetching;
    this.emitState(
      new NotifikasiAdminState(
        failed ? 'failure' : 'success',
        failed ? userMessage(result.error) : '',
        notifikasi,
        result.dataUpdatedAt,
      ),
    );
  }
}
