import { type DesaModel, isSessionOverMessage } from '@/modules/desa/models/desa_model';
import { DESA_FRESH_MS, desaKeys, readDesa } from '@/modules/desa/services/desa_queries';
import { HomeService } from '@/modules/desa/services/home_service';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { type QueryResult, QueryWatch, UNREADABLE, unwrap, userMessage } from '@/utils/query';
import { HttpService } from '@/utils/services/http_service';

/** The first one loads the profile (or shows the one held); each later one loads it again. */
export class DesaEvent {}

export class DesaInitial {}
export class DesaLoading {}
export class DesaSuccess {
  constructor(
    readonly desa: DesaModel,
    /** When the profile shown was fetched; with `pesan`, it is last-known data. */
    readonly updatedAt: number = 0,
    /** Why the last reload failed; empty when the profile shown is current. */
    readonly pesan: string = '',
    /** A reload is on its way while this profile stays shown. */
    readonly memuat: boolean = false,
  ) {}
}
export class DesaError {
  constructor(readonly message: string) {}
}
export type DesaState = DesaInitial | DesaLoading | DesaSuccess | DesaError;

/**
 * The village profile for a screen that shows the village. Every holder watches the one cached profile, so the
 * sign-in screen, the dashboard and the profile tab share a load, and a profile loaded a few minutes ago is
 * shown at once instead of being asked for again.
 */
export class DesaBloc extends Bloc<DesaEvent, DesaState> {
  private readonly profil = new QueryWatch<unknown>((result) => this.show(result));

  private readonly options = {
    queryKey: desaKeys.profil,
    queryFn: () => this.load(),
    staleTime: DESA_FRESH_MS,
  };

  constructor(private readonly service: () => HomeService = () => new HomeService(new HttpService())) {
    super(new DesaInitial());
    this.onClosed(() => this.profil.close());
    // a profile already held is there from the first drawing; the first event's watch then shows the same
    const held = this.stateOf(this.profil.preview(this.options));
    if (held instanceof DesaSuccess) this.emitState(held);
    this.on(DesaEvent, async (_event, emit) => {
      if (!this.profil.result) {
        this.profil.watch(this.options);
        return;
      }
      // asked again (a pull-down, "Coba lagi"): what is shown stays until the answer is in
      const shown = this.state;
      emit(
        shown instanceof DesaSuccess
          ? new DesaSuccess(shown.desa, shown.updatedAt, shown.pesan, true)
          : new DesaLoading(),
      );
      await this.profil.refetch();
    });
  }

  private async load(): Promise<unknown> {
    let result: Awaited<ReturnType<HomeService['desa']>>;
    try {
      result = await this.service().desa();
    } catch (error) {
      reportError(error, 'DesaBloc');
      throw error;
    }
    return unwrap(result, (data) => {
      readDesa(data);
      return data;
    });
  }

  private show(result: QueryResult<unknown>): void {
    this.emitState(this.stateOf(result));
  }

  private stateOf(result: QueryResult<unknown>): DesaState {
    const failure = result.isError ? userMessage(result.error) : '';
    // an expired or forged token ends the session, whatever profile is still held
    if (isSessionOverMessage(failure)) return new DesaError(failure);
    if (result.data === undefined)
      return result.isError && !result.isFetching ? new DesaError(failure) : new DesaLoading();
    let desa: DesaModel;
    try {
      desa = readDesa(result.data);
    } catch {
      return new DesaError(UNREADABLE);
    }
    return new DesaSuccess(desa, result.dataUpdatedAt, failure, result.isFetching);
  }
}

/** A DesaError carrying the village server's expired or forged-token message: the session is over. */
export function isSessionOver(state: DesaState): boolean {
  return state instanceof DesaError && isSessionOverMessage(state.message);
}
