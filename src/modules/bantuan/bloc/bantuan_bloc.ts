/*
 * Turns a watched query for the aid enrolments into the states a list page draws. The first event
 * starts the watch, and from then on each query result goes through one method that picks loading,
 * success or error. Later events refetch and hold back the results in between until their own
 * answer is in. A failed reload still carries the list of the earlier load.
 */
import type { BantuanModel } from '@/modules/bantuan/models/bantuan_model';
import { bantuanKeys, readDaftar } from '@/modules/bantuan/services/bantuan_queries';
import { BantuanServices } from '@/modules/bantuan/services/bantuan_services';
import { Bloc } from '@/utils/bloc';
import { type QueryResult, QueryWatch, UNREADABLE, unwrap, userMessage } from '@/utils/query';

/** Loads the enrolments; sent again (pull-down, "Coba lagi") it loads them again, showing loading meanwhile. */
export class GetBantuanEvent {}
export type BantuanEvent = GetBantuanEvent;

export class BantuanInitial {}
export class BantuanLoadingState {}
export class BantuanSuccessState {
  constructor(
    readonly bantuan: BantuanModel,
    /** When the list shown was fetched. */
    readonly updatedAt: number = 0,
  ) {}
}
export class BantuanErrorState {
  constructor(
    readonly message: string,
    /** The list of an earlier load, shown as last-known data. */
    readonly bantuan?: BantuanModel,
    readonly updatedAt: number = 0,
  ) {}
}
export type BantuanState = BantuanInitial | BantuanLoadingState | BantuanSuccessState | BantuanErrorState;

export class BantuanBloc extends Bloc<BantuanEvent, BantuanState> {
  private readonly list = new QueryWatch<unknown>((result) => this.show(result));
  // a pull shows loading until its own answer is in, not the list it replaces
  private pulling = false;

  constructor(private readonly services: () => BantuanServices = () => new BantuanServices()) {
    super(new BantuanInitial());
    this.onClosed(() => this.list.close());
    this.on(GetBantuanEvent, async (_event, emit) => {
      if (!this.list.result) {
        this.list.watch({
          queryKey: bantuanKeys.daftar,
          queryFn: async () =>
            unwrap(await this.services().getBantuan(), (data) => {
              // Called only so that an unreadable body throws and fails the query; the raw body is
              // what gets stored, and show() reads it again.
              readDaftar(data);
              return data;
            }),
        });
        return;
      }
      this.pulling = true;
      emit(new BantuanLoadingState());
      try {
        await this.list.refetch();
      } finally {
        // Cleared before show() runs, since show() ignores results while it is set. The finally
        // block makes sure a throwing refetch cannot leave the bloc stuck in loading.
        this.pulling = false;
        const result = this.list.result;
        if (result) this.show(result);
      }
    });
  }

  private show(result: QueryResult<unknown>): void {
    if (this.pulling) return;
    let model: BantuanModel | undefined;
    try {
      model = result.data === undefined ? undefined : readDaftar(result.data);
    } catch {
      this.emitState(new BantuanErrorState(UNREADABLE));
      return;
    }
    if (!model) {
      // Fetching is tested before the error, so a retry with no list to show gives loading and not
      // the old failure.
      if (result.isFetching) this.emitState(new BantuanLoadingState());
      else if (result.isError) this.emitState(new BantuanErrorState(userMessage(result.error)));
      return;
    }
    this.emitState(
      result.isError
        ? new BantuanErrorState(userMessage(result.error), model, result.dataUpdatedAt)
        : new BantuanSuccessState(model, result.dataUpdatedAt),
    );
  }
}
