import type { KehadiranModel } from '@/modules/perangkat/models/kehadiran_model';
import { perangkatKeys, readKehadiran } from '@/modules/perangkat/services/perangkat_queries';
import { PerangkatService } from '@/modules/perangkat/services/perangkat_service';
import { Bloc } from '@/utils/bloc';
import { PostStatus } from '@/utils/models/post_status';
import { type QueryResult, QueryWatch, send, UNREADABLE, unwrap, userMessage } from '@/utils/query';

export { PostStatus };

export class KehadiranState {
  constructor(
    readonly kehadiran: KehadiranModel | undefined = undefined,
    readonly status: PostStatus = PostStatus.initial,
    readonly pesan: string = '',
    /** When the list shown was fetched; with a failure, it is last-known data. */
    readonly updatedAt: number = 0,
  ) {}

  copyWith(changes: {
    kehadiran?: KehadiranModel;
    status?: PostStatus;
    pesan?: string;
    updatedAt?: number;
  }): KehadiranState {
    return new KehadiranState(
      changes.kehadiran ?? this.kehadiran,
      changes.status ?? this.status,
      changes.pesan ?? this.pesan,
      changes.updatedAt ?? this.updatedAt,
    );
  }
}

/** Loads the officials; after a failure ("Coba lagi") it loads them again. */
export class KehadiranEvent {}

/** Reports the official with this id. */
export class LaporkanEvent {
  constructor(readonly id: string) {}
}

export type KehadiranBlocEvent = KehadiranEvent | LaporkanEvent;

export class KehadiranBloc extends Bloc<KehadiranBlocEvent, KehadiranState> {
  private readonly list = new QueryWatch<unknown>((result) => this.show(result));
  // while a report and the reload after it run, the list stays in the report's states
  private reporting = false;

  constructor(private readonly service: () => PerangkatService = () => new PerangkatService()) {
    super(new KehadiranState());
    this.onClosed(() => this.list.close());

    this.on(KehadiranEvent, async () => {
      if (!this.list.result) {
        this.list.watch({
          queryKey: perangkatKeys.kehadiran,
          queryFn: async () =>
            unwrap(await this.service().kehadiran(), (data) => {
              readKehadiran(data);
              return data;
            }),
        });
        return;
      }
      if (this.state.status === PostStatus.failure && !this.reporting) await this.list.refetch();
    });

    this.on(LaporkanEvent, async (event, emit) => {
      this.reporting = true;
      emit(this.state.copyWith({ status: PostStatus.progress, pesan: '' }));
      try {
        const result = await send(
          {
            mutationKey: perangkatKeys.laporkan,
            run: (id: string) => this.service().laporkan(id),
            // the reply's list is not taken as it is: the list is asked for again below
            onDone: (_reply, _id, client) =>
              client.invalidateQueries({ queryKey: perangkatKeys.kehadiran, refetchType: 'none' }),
          },
          event.id,
        );
        // a refused report keeps its reason for the screen; either way the list is loaded again, so it
        // shows what the server now holds
        emit(this.state.copyWith({ status: PostStatus.initial, pesan: result.status ? '' : result.message }));
      } catch (error) {
        this.reporting = false;
        emit(this.state.copyWith({ status: PostStatus.failure, pesan: userMessage(error) }));
        return;
      }
      try {
        await this.list.refetch();
      } finally {
        this.reporting = false;
        const result = this.list.result;
        if (result) this.show(result);
      }
    });
  }

  private show(result: QueryResult<unknown>): void {
    if (this.reporting) return;
    let kehadiran: KehadiranModel | undefined;
    try {
      kehadiran = result.data === undefined ? undefined : readKehadiran(result.data);
    } catch {
      this.emitState(new KehadiranState(undefined, PostStatus.failure, UNREADABLE));
      return;
    }
    // a refused report's reason stays with the list that follows it
    const pesan = this.state.status === PostStatus.initial ? this.state.pesan : '';
    if (!kehadiran) {
      if (result.isFetching) this.emitState(new KehadiranState(undefined, PostStatus.initial, pesan));
      else if (result.isError)
        this.emitState(new KehadiranState(undefined, PostStatus.failure, userMessage(result.error)));
      return;
    }
    this.emitState(
      result.isError
        ? new KehadiranState(kehadiran, PostStatus.failure, userMessage(result.error), result.dataUpdatedAt)
        : new KehadiranState(kehadiran, PostStatus.success, pesan, result.dataUpdatedAt),
    );
  }
}
