/*
 * Turns the product list query into states for the screen. The first event starts a watched query,
 * whose results pass through show() to become a state; later events do nothing unless they ask for
 * a refresh. During a refresh show() is muted by a flag, and the final result is shown once the
 * refetch ends.
 */
import type { LapakModel } from '@/modules/lapak/models/lapak_model';
import { lapakKeys, readDaftar } from '@/modules/lapak/services/lapak_queries';
import { LapakService } from '@/modules/lapak/services/lapak_service';
import { Bloc } from '@/utils/bloc';
import { PostStatus } from '@/utils/models/post_status';
import { type QueryResult, QueryWatch, UNREADABLE, unwrap, userMessage } from '@/utils/query';

export { PostStatus };

export class LapakState {
  constructor(
    readonly lapak: LapakModel | undefined = undefined,
    readonly hasreachedMax: boolean = false,
    readonly status: PostStatus = PostStatus.initial,
    readonly pesan: string = '',
    /** When the products shown were fetched; with a failure, they are last-known data. */
    readonly updatedAt: number = 0,
  ) {}

  /**
   * An undefined change keeps the old value, so products cannot be cleared this way; false, 0 and
   * an empty message do replace it.
   */
  copyWith(changes: {
    lapak?: LapakModel;
    hasreachedMax?: boolean;
    status?: PostStatus;
    pesan?: string;
    updatedAt?: number;
  }): LapakState {
    return new LapakState(
      changes.lapak ?? this.lapak,
      changes.hasreachedMax ?? this.hasreachedMax,
      changes.status ?? this.status,
      changes.pesan ?? this.pesan,
      changes.updatedAt ?? this.updatedAt,
    );
  }
}

/**
 * Loads the first page of products; `refresh` (pull-to-refresh, "Coba lagi") loads it afresh whatever came
 * before, keeping the products shown until the answer is in.
 */
export class LapakEvent {
  constructor(readonly refresh: boolean = false) {}
}

export class LapakBloc extends Bloc<LapakEvent, LapakState> {
  private readonly list = new QueryWatch<unknown>((result) => this.show(result));
  // a refresh stays in the initial status until its own answer is in
  private refreshing = false;

  constructor(private readonly service: () => LapakService = () => new LapakService()) {
    super(new LapakState());
    this.onClosed(() => this.list.close());
    this.on(LapakEvent, async (event, emit) => {
      // The first event starts the query whether or not it asks for a refresh.
      if (!this.list.result) {
        this.list.watch({
          queryKey: lapakKeys.daftar,
          // The reading here is only a check: a reply that cannot be read throws and fails the
          // query. The raw data is what gets returned, so show() reads it again.
          queryFn: async () =>
            unwrap(await this.service().daftar(), (data) => {
              readDaftar(data);
              return data;
            }),
        });
        return;
      }
      if (!event.refresh) return;
      // Must be set before the refetch: a fetching result without data would otherwise emit a
      // blank state, and other interim results would end the initial status early.
      this.refreshing = true;
      emit(this.state.copyWith({ status: PostStatus.initial }));
      try {
        await this.list.refetch();
      } finally {
        // Lowered first, because show() returns at once while it is set. The result is then shown
        // by hand, as those reported during the refetch were dropped.
        this.refreshing = false;
        const result = this.list.result;
        if (result) this.show(result);
      }
    });
  }

  private show(result: QueryResult<unknown>): void {
    if (this.refreshing) return;
    let read: ReturnType<typeof readDaftar> | undefined;
    try {
      read = result.data === undefined ? undefined : readDaftar(result.data);
    } catch {
      this.emitState(new LapakState(undefined, true, PostStatus.failure, UNREADABLE));
      return;
    }
    if (!read) {
      // Without data, fetching wins over an error, so a new attempt shows as initial; a result
      // that is neither emits nothing.
      if (result.isFetching) this.emitState(new LapakState());
      else if (result.isError)
        this.emitState(new LapakState(undefined, true, PostStatus.failure, userMessage(result.error)));
      return;
    }
    // Data with an error means a later fetch failed: the products and their fetch time stay, but
    // the end counts as reached even if page 1 of 3 was read.
    this.emitState(
      result.isError
        ? new LapakState(
            read.lapak,
            true,
            PostStatus.failure,
            userMessage(result.error),
            result.dataUpdatedAt,
          )
        : new LapakState(read.lapak, read.lastPage, PostStatus.success, '', result.dataUpdatedAt),
    );
  }
}
