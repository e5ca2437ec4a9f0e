/*
 * Carries a form definition through a bloc: the event brings the array in, and the handler emits
 * loading and then success with that same array in one synchronous run. The `kind` literal tells
 * the states apart, and checking for 'success' is what gives access to `formSurat`.
 */
import type { FormSurat } from '@/modules/layanan/tambah_layanan/models/syarat_surat_model';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';

export class GetSyartSuratEvent {
  constructor(readonly formSurat: FormSurat[]) {}
}

export class SyaratsuratInitialState {
  readonly kind = 'initial';
}
export class SyaratSuratLoadingState {
  readonly kind = 'loading';
}
export class SyaratSuratSuccessState {
  readonly kind = 'success';
  constructor(readonly formSurat: FormSurat[]) {}
}
export class SyaratSuratErrorState {
  readonly kind = 'error';
}
export type SyaratsuratState =
  SyaratsuratInitialState | SyaratSuratLoadingState | SyaratSuratSuccessState | SyaratSuratErrorState;

/** Hands the chosen letter type's form definition to the second step; no server call. */
export class SyaratsuratBloc extends Bloc<GetSyartSuratEvent, SyaratsuratState> {
  constructor() {
    super(new SyaratsuratInitialState());
    this.on(GetSyartSuratEvent, (event, emit) => {
      emit(new SyaratSuratLoadingState());
      try {
        emit(new SyaratSuratSuccessState(event.formSurat));
      } catch (error) {
        // The handler awaits nothing, so an error caught here was thrown while the success state
        // was built or emitted.
        reportError(error, 'SyaratsuratBloc');
        emit(new SyaratSuratErrorState());
      }
    });
  }
}
