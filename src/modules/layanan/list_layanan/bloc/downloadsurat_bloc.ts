/*
 * Turns a request to download a letter into a run of states: loading, then success with the format
 * or an error with a message. The service does the download; the bloc translates its result and
 * catches what it raises, so a listener learns of both kinds of failure through the same error
 * state.
 */
import { LayananServices } from '@/modules/layanan/list_layanan/services/layanan_services';
import { Bloc } from '@/utils/bloc';
import { describeFailure, reportError } from '@/utils/log';

export class DownloadsuratEvent {
  constructor(
    readonly id: string,
    readonly format: string,
  ) {}
}

export class DownloadSuratInitial {
  readonly kind = 'initial';
}
export class DownloadSuratLoadingState {
  readonly kind = 'loading';
}
export class DownloadSuratSuccessState {
  readonly kind = 'success';
  constructor(readonly format: string) {}
}
export class DownloadSuratErrorState {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}
/**
 * The literal kind tells the four apart, so checking it gives typed access to format or message.
 */
export type DownloadsuratState =
  DownloadSuratInitial | DownloadSuratLoadingState | DownloadSuratSuccessState | DownloadSuratErrorState;

/** One letter download into the temporary file "surat." + format. */
export class DownloadsuratBloc extends Bloc<DownloadsuratEvent, DownloadsuratState> {
  /**
   * The factory is called for each download, so no service is built until one is asked for.
   */
  constructor(private readonly services: () => LayananServices = () => new LayananServices()) {
    super(new DownloadSuratInitial());
    this.on(DownloadsuratEvent, async (event, emit) => {
      emit(new DownloadSuratLoadingState());
      try {
        const result = await this.services().downloadsurat(event.format, event.id);
        emit(
          result.status
            ? new DownloadSuratSuccessState(event.format)
            : new DownloadSuratErrorState(result.message),
        );
      } catch (error) {
        // Only a raised error is reported. A result with status false is an expected answer, and
        // its message goes straight to the state.
        reportError(error, 'DownloadsuratBloc');
        emit(new DownloadSuratErrorState(describeFailure(error)));
      }
    });
  }
}
