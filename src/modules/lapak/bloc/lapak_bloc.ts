import { type LapakModel, readLapakModel } from '@/modules/lapak/models/lapak_model';
import { LapakService } from '@/modules/lapak/services/lapak_service';
import { Bloc, type Emitter } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';
import { paginationOf } from '@/utils/models/envelope';

export enum PostStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export class LapakState {
  constructor(
    readonly lapak: LapakModel | undefined = undefined,
    readonly hasreachedMax: boolean = false,
    readonly status: PostStatus = PostStatus.initial,
    readonly pesan: string = '',
  ) {}

  copyWith(changes: {
    lapak?: LapakModel;
    hasreachedMax?: boolean;
    status?: PostStatus;
    pesan?: string;
  }): LapakState {
    return new LapakState(
      changes.lapak ?? this.lapak,
      changes.hasreachedMax ?? this.hasreachedMax,
      changes.status ?? this.status,
      changes.pesan ?? this.pesan,
    );
  }
}

/** Loads the first page of products; `refresh` (pull-to-refresh) loads it afresh whatever came before. */
export class LapakEvent {
  constructor(readonly refresh: boolean = false) {}
}

export class LapakBloc extends Bloc<LapakEvent, LapakState> {
  private run = 0;
  private latest: Promise<void> = Promise.resolve();

  constructor(private readonly service: () => LapakService = () => new LapakService()) {
    super(new LapakState());
    this.on(LapakEvent, (event, emit) => {
      this.latest = this.load(event, emit);
      return this.latest;
    });
  }

  /** Settles when the handling of the latest event is over (the refresh indicator waits for it). */
  settled(): Promise<void> {
    return this.latest;
  }

  private async load(event: LapakEvent, emit: Emitter<LapakState>): Promise<void> {
    if (!event.refresh && (this.state.hasreachedMax || this.state.status !== PostStatus.initial)) return;
    // a refresh overtakes a load still on its way: only the newest answer is shown
    const run = ++this.run;
    const current = () => run === this.run;
    try {
      const result = await this.service().daftar();
      if (!current()) return;
      if (!result.status) {
        emit(this.state.copyWith({ status: PostStatus.failure, hasreachedMax: true }));
        return;
      }
      const lapak = readLapakModel(result.data);
      const page = paginationOf(lapak);
      emit(
        this.state.copyWith({
          status: PostStatus.success,
          lapak,
          hasreachedMax: page.current_page === page.total_pages,
        }),
      );
    } catch (error) {
      if (!current()) return;
      emit(
        this.state.copyWith({
          status: PostStatus.failure,
          hasreachedMax: true,
          pesan: describeFailure(error),
        }),
      );
    }
  }
}
