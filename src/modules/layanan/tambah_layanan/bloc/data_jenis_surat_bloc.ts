import {
  type SyaratSuratModel,
  syaratSuratModelFromJson,
} from '@/modules/layanan/tambah_layanan/models/syarat_surat_model';
import { TambahLayananService } from '@/modules/layanan/tambah_layanan/services/tambah_layanan_service';
import { Bloc } from '@/utils/bloc';
import { describeFailure, reportError } from '@/utils/log';

export class GetJenisSuratEvent {}

export class DataJenisSuratInitial {
  readonly kind = 'initial';
}
export class DataJenisSuratLoading {
  readonly kind = 'loading';
}
export class DataJenisSuratSuccess {
  readonly kind = 'success';
  constructor(readonly model: SyaratSuratModel) {}
}
export class DataJenisSuratError {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}
export type DataJenisSuratState =
  DataJenisSuratInitial | DataJenisSuratLoading | DataJenisSuratSuccess | DataJenisSuratError;

/** The letter types with their form definitions, loaded once per opening of the form. */
export class DataJenisSuratBloc extends Bloc<GetJenisSuratEvent, DataJenisSuratState> {
  constructor(private readonly services: () => TambahLayananService = () => new TambahLayananService()) {
    super(new DataJenisSuratInitial());
    this.on(GetJenisSuratEvent, async (_event, emit) => {
      emit(new DataJenisSuratLoading());
      try {
        // a failure map reads as a model without "data": an empty selector
        emit(new DataJenisSuratSuccess(syaratSuratModelFromJson(await this.services().jenisPerhomonan())));
      } catch (error) {
        reportError(error, 'DataJenisSuratBloc');
        emit(new DataJenisSuratError(describeFailure(error)));
      }
    });
  }
}
