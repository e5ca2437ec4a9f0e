import { layananToJson, readLayananModel } from '@/modules/awal/models/layanan_model';
import { Desaservice } from '@/modules/awal/services/desa_service';
import { Bloc } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';
import { isJsonMap } from '@/utils/models/json';
import { ReadError } from '@/utils/models/reader';
import { documents } from '@/utils/services/stores';
import { LatestRun } from './wilayah_loader';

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

/**
 * Asks the registry for the chosen village's subscription and, when its server offers the client interface,
 * binds the client to it. Only the lookup of the latest choice counts: an earlier, slower answer neither
 * shows its banner nor stores its village.
 */
export class AmbilDataApiBloc extends Bloc<AmbilDataApiEvent, AmbilDataApiState> {
  private readonly runs = new LatestRun();

  constructor(service: () => DomainService = () => new Desaservice()) {
    super(new AmbilDataApiInitial());
    this.on(SubmitDataApiEvent, async (event, emit) => {
      const isCurrent = this.runs.start();
      emit(new AmbilDataApiLoading());
      try {
        const result = await service().domainDesa(event.kodeDesa);
        if (!isCurrent()) return;
        const model = readLayananModel(result);
        if (model.api_domain === undefined) {
          if (model.id !== undefined) {
            emit(new ApiTidakAktif(API_BELUM_TERPASANG));
            return;
          }
          // not subscribed, or the lookup failed: "data" carries the registry's or the transport's message
          const data = isJsonMap(result) ? result.data : undefined;
          if (typeof data !== 'string') throw new ReadError('"data" bukan teks');
          emit(new ApiTidakAktif(data));
          return;
        }
        // an interface without an address would bind the client to nowhere
        if (!model.url_api_domain) {
          emit(new ApiTidakAktif(API_BELUM_TERPASANG));
          return;
        }
        documents.write('address', { url: model.url_api_domain });
        documents.write('village', { desa: layananToJson(model) });
        emit(new AmbilDataApiSuccess());
      } catch (error) {
        if (isCurrent()) emit(new ApiTidakAktif(describeFailure(error)));
      }
    });
  }
}
