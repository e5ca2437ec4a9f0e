import { bodyOrFailure, layananKeys } from '@/modules/layanan/list_layanan/services/layanan_queries';
import {
  type SyaratSuratModel,
  syaratSuratModelFromJson,
} from '@/modules/layanan/tambah_layanan/models/syarat_surat_model';
import { TambahLayananService } from '@/modules/layanan/tambah_layanan/services/tambah_layanan_service';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { QueryFailure, type QueryResult, QueryWatch, userMessage } from '@/utils/query';

export class GetJenisSuratEvent {}

export class DataJenisSuratInitial {
  readonly kind = 'initial';
}
export class DataJenisSuratLoading {
  readonly kind = 'loading';
}
export class DataJenisSuratSuccess {
  readonly kind = 'success';
  constructor(
    readonly model: SyaratSuratModel,
    /** When the letter types shown were fetched. */
    readonly updatedAt: number = 0,
  ) {}
}
export class DataJenisSuratError {
  readonly kind = 'error';
  constructor(
    readonly message: string,
    /** The letter types of an earlier load, still offered as last-known data; absent when none were loaded. */
    readonly model: SyaratSuratModel | undefined = undefined,
    readonly updatedAt: number = 0,
  ) {}
}
export type DataJenisSuratState =
  DataJenisSuratInitial | DataJenisSuratLoading | DataJenisSuratSuccess | DataJenisSuratError;

type Services = Pick<TambahLayananService, 'jenisPerhomonan'>;

function readJenisSurat(body: unknown): SyaratSuratModel {
  return syaratSuratModelFromJson(bodyOrFailure(body));
}

/**
 * The letter types with their form definitions. Opening the form shows the types held while they load again;
 * "Coba lagi" loads them again without taking the form away from under the resident's answers.
 */
export class DataJenisSuratBloc extends Bloc<GetJenisSuratEvent, DataJenisSuratState> {
  private readonly jenis = new QueryWatch<unknown>((result) => this.show(result));

  constructor(private readonly services: () => Services = () => new TambahLayananService()) {
    super(new DataJenisSuratInitial());
    this.onClosed(() => this.jenis.close());
    this.on(GetJenisSuratEvent, async () => {
      if (this.jenis.result) {
        await this.jenis.refetch();
        return;
      }
      this.jenis.watch({
        queryKey: layananKeys.jenisSurat,
        queryFn: async () => {
          const body = await this.services().jenisPerhomonan();
          try {
            readJenisSurat(body);
          } catch (error) {
            // the service's own failure is the server's word; a reply that cannot be read is worth hearing of
            if (!(error instanceof QueryFailure)) reportError(error, 'DataJenisSuratBloc');
            throw error;
          }
          return body;
        },
      });
    });
  }

  private show(result: QueryResult<unknown>): void {
    const model = result.data === undefined ? undefined : readJenisSurat(result.data);
    if (result.isError && !result.isFetching) {
      this.emitState(new DataJenisSuratError(userMessage(result.error), model, result.dataUpdatedAt));
      return;
    }
    this.emitState(
      model ? new DataJenisSuratSuccess(model, result.dataUpdatedAt) : new DataJenisSuratLoading(),
    );
  }
}
