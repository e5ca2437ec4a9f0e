import { layananToJson, readLayananModel } from '@/modules/awal/models/layanan_model';
import { Desaservice } from '@/modules/awal/services/desa_service';
import { desaKeys } from '@/modules/desa';
import { Bloc } from '@/utils/bloc';
import { isJsonMap } from '@/utils/models/json';
import { ReadError } from '@/utils/models/reader';
import { type QueryResult, QueryWatch, queryClient, userMessage } from '@/utils/query';
import { documents } from '@/utils/services/stores';

export const API_BELUM_TERPASANG = 'API Android Belum Terpasang';

export class SubmitDataApiEvent {
  constructor(readonly kodeDesa: string) {}
}
export type AmbilDataApiEvent = SubmitDataApiEvent;

export class AmbilDataApiInitial {}
export class AmbilDataApiLoading {}
export class AmbilDataApiSuccess {}
export class ApiTidakAktif {
  constructor(readonly message: string) {}
}
export type AmbilDataApiState =
  AmbilDataApiInitial | AmbilDataApiLoading | AmbilDataApiSuccess | ApiTidakAktif;

export type DomainService = Pick<Desaservice, 'domainDesa'>;

/** Where a village's subscription lookup sits in the server-state cache. */
export const pelangganKeys = {
  all: ['pelanggan'] as const,
  desa: (kodeDesa: string) => ['pelanggan', kodeDesa] as const,
};

/**
 * Binds the client to a village server: its address (and, from a lookup, its subscription record) are
 * stored. The village profile held for the server bound before is forgotten: it is kept fresh for minutes,
 * and the sign-in screen that follows must show the new village, not the old one.
 */
export function bindVillageServer(url: string, village?: Record<string, unknown>): void {
  documents.write('address', { url });
  if (village) documents.write('village', { desa: village });
  queryClient().removeQueries({ queryKey: desaKeys.all });
}

/**
 * Asks the registry for the chosen village's subscription and, when its server offers the client interface,
 * binds the client to it. Only the lookup of the latest choice counts: the layer hands the holder only the
 * answer for the village chosen last, so an earlier, slower answer neither shows its banner nor stores its
 * village.
 */
export class AmbilDataApiBloc extends Bloc<AmbilDataApiEvent, AmbilDataApiState> {
  private readonly lookup = new QueryWatch<unknown>((result) => this.show(result));
  private chosen: string | null = null;

  constructor(private readonly service: () => DomainService = () => new Desaservice()) {
    super(new AmbilDataApiInitial());
    this.onClosed(() => this.lookup.close());
    this.on(SubmitDataApiEvent, async (event, emit) => {
      emit(new AmbilDataApiLoading());
      const again = this.chosen === event.kodeDesa && this.lookup.result !== undefined;
      this.chosen = event.kodeDesa;
      // the same village chosen again is looked up again: a success overwrites what is stored
      if (again) await this.lookup.refetch();
      else
        this.lookup.watch({
          queryKey: pelangganKeys.desa(event.kodeDesa),
          queryFn: async () => {
            const result = await this.service().domainDesa(event.kodeDesa);
            readLayananModel(result);
            return result;
          },
        });
    });
  }

  private show(result: QueryResult<unknown>): void {
    // an answer held from an earlier lookup of this village is not acted on: only the one asked for now
    if (result.isFetching || result.status === 'pending') {
      this.emitState(new AmbilDataApiLoading());
      return;
    }
    if (result.isError) {
      this.emitState(new ApiTidakAktif(userMessage(result.error)));
      return;
    }
    try {
      this.emitState(this.decide(result.data));
    } catch (error) {
      this.emitState(new ApiTidakAktif(userMessage(error)));
    }
  }

  private decide(result: unknown): AmbilDataApiState {
    const model = readLayananModel(result);
    if (model.api_domain === undefined) {
      if (model.id !== undefined) return new ApiTidakAktif(API_BELUM_TERPASANG);
      // not subscribed, or the lookup failed: "data" carries the registry's or the transport's message
      const data = isJsonMap(result) ? result.data : undefined;
      if (typeof data !== 'string') throw new ReadError('"data" bukan teks');
      return new ApiTidakAktif(userMessage(data));
    }
    // an interface without an address would bind the client to nowhere
    if (!model.url_api_domain) return new ApiTidakAktif(API_BELUM_TERPASANG);
    bindVillageServer(model.url_api_domain, layananToJson(model));
    return new AmbilDataApiSuccess();
  }
}
