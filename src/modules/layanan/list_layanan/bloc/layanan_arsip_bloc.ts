import type { ArsipModel } from '@/modules/layanan/list_layanan/models/permohonan_model';
import { layananKeys, readArsip } from '@/modules/layanan/list_layanan/services/layanan_queries';
import { LayananServices } from '@/modules/layanan/list_layanan/services/layanan_services';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { QueryFailure, type QueryResult, QueryWatch, userMessage } from '@/utils/query';

export class GetLayananArsipEvent {}

export class LayananArsipInitial {
  readonly kind = 'initial';
}
export class LayananArsipLoading {
  readonly kind = 'loading';
}
export class LayananArsipSuccess {
  readonly kind = 'success';
  constructor(
    readonly arsip: ArsipModel,
    /** When the letters shown were fetched. */
    readonly updatedAt: number = 0,
  ) {}
}
export class LayananArsipError {
  readonly kind = 'error';
  constructor(
    /** Why the archive could not be loaded, as the resident reads it. */
    readonly message: string = '',
    /** The letters of an earlier load, shown as last-known data; absent when none were loaded. */
    readonly arsip: ArsipModel | undefined = undefined,
    readonly updatedAt: number = 0,
  ) {}
}
export type LayananArsipState =
  LayananArsipInitial | LayananArsipLoading | LayananArsipSuccess | LayananArsipError;

type Services = Pick<LayananServices, 'arsip'>;

/**
 * The archive of issued letters, fetched whole. Opening it shows what is held while it loads again; a pull
 * (or "Coba lagi") shows the placeholders until its answer is in. A failed reload keeps the letters held.
 */
export class LayananArsipBloc extends Bloc<GetLayananArsipEvent, LayananArsipState> {
  private readonly arsip = new QueryWatch<unknown>((result) => this.show(result));
  // a pull shows the loading state until its answer is in, not the letters it replaces
  private pulling = false;

  constructor(private readonly services: () => Services = () => new LayananServices()) {
    super(new LayananArsipInitial());
    this.onClosed(() => this.arsip.close());
    this.on(GetLayananArsipEvent, async (_event, emit) => {
      if (!this.arsip.result) {
        this.arsip.watch({
          queryKey: layananKeys.arsip,
          queryFn: async () => {
            const body = await this.services().arsip();
            try {
              readArsip(body);
            } catch (error) {
              // the service's own failure is the server's word; a reply that cannot be read is worth hearing of
              if (!(error instanceof QueryFailure)) reportError(error, 'LayananArsipBloc');
              throw error;
            }
            return body;
          },
        });
        return;
      }
      this.pulling = true;
      emit(new LayananArsipLoading());
      try {
        await this.arsip.refetch();
      } finally {
        this.pulling = false;
        const result = this.arsip.result;
        if (result) this.show(result);
      }
    });
  }

  private show(result: QueryResult<unknown>): void {
    if (this.pulling) return;
    const arsip = result.data === undefined ? undefined : readArsip(result.data);
    if (result.isError && !result.isFetching) {
      this.emitState(new LayananArsipError(userMessage(result.error), arsip, result.dataUpdatedAt));
      return;
    }
    if (!arsip) {
      this.emitState(new LayananArsipLoading());
      return;
    }
    this.emitState(new LayananArsipSuccess(arsip, result.dataUpdatedAt));
  }
}
