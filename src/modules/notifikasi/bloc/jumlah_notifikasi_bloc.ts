import { JumlahNotification } from '@/modules/notifikasi/models/jumlah_notifikasi';
import { NotificationServices } from '@/modules/notifikasi/services/notification_services';
import { notifikasiKeys } from '@/modules/notifikasi/services/notifikasi_queries';
import { Bloc, createBlocContext } from '@/utils/bloc';
import { isJsonMap } from '@/utils/models/json';
import { QueryFailure, type QueryOptions, type QueryResult, QueryWatch, queryClient } from '@/utils/query';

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

const sameKey = (key: readonly unknown[]) =>
  key.length === notifikasiKeys.jumlah.length && key.every((part, at) => part === notifikasiKeys.jumlah[at]);

/**
 * The app-wide unread counter, created at start-up and provided to the whole tree. It watches the count in
 * the server-state cache, so whoever invalidates it (a message read, a push) refreshes the bell. A refresh
 * that fails in any way leaves the shown count as it was; of overlapping refreshes the last one asked stands.
 */
export class JumlahNotifikasiBloc extends Bloc<JumlahNotifikasiEvent, JumlahNotifikasiInitial> {
  private readonly count = new QueryWatch<unknown>((result) => this.show(result));

  constructor(private readonly service: () => NotificationServices = () => new NotificationServices()) {
    super(new JumlahNotifikasiInitial(), () => {});
    this.onClosed(() => this.count.close());
    // the cache forgets the count at logout and when another resident signs in: so does the bell
    const stop = queryClient()
      .getQueryCache()
      .subscribe((event) => {
        if (event.type === 'removed' && sameKey(event.query.queryKey))
          this.emitState(new JumlahNotifikasiInitial());
      });
    this.onClosed(stop);
    this.on(JumlahNotifikasiEvent, async (_event, emit) => {
      emit(this.state.copyWith('loading'));
      // watching again finds the count the cache holds now (a forgotten one is loaded afresh)
      this.count.watch(this.options());
      const now = this.count.result;
      if (now && !(now.isFetching && now.data === undefined)) await this.count.refetch();
    });
  }

  private options(): QueryOptions<unknown> {
    return {
      queryKey: notifikasiKeys.jumlah,
      queryFn: async () => {
        const answer = await this.service().jumlah();
        if (!isJsonMap(answer) || answer.success !== true)
          throw new QueryFailure(
            isJsonMap(answer) && typeof answer.message === 'string' ? answer.message : '',
          );
        JumlahNotification.fromJson(answer);
        return answer;
      },
    };
  }

  private show(result: QueryResult<unknown>): void {
    if (result.isFetching) {
      this.emitState(this.state.copyWith('loading'));
      return;
    }
    // silent by design: a failed refresh keeps the bell's last count
    if (result.status !== 'success') return;
    try {
      this.emitState(this.state.copyWith('success', JumlahNotification.fromJson(result.data)));
    } catch {
      // an answer that no longer reads changes nothing
    }
  }
}

export const JumlahNotifikasiContext = createBlocContext<JumlahNotifikasiBloc>('JumlahNotifikasiBloc');
