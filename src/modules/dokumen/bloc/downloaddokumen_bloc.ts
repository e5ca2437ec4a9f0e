import { DokumenServices } from '@/modules/dokumen/services/dokumen_services';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { userMessage } from '@/utils/query';

export class DownloaddokumenEvent {
  constructor(
    readonly id: string,
    /** The file's extension; the download is stored as "dokumen." + format. */
    readonly format: string,
  ) {}
}

export abstract class DownloaddokumenState {}
export class DownloadDokumenInitial extends DownloaddokumenState {}
export class DownloadDokumenLoadingState extends DownloaddokumenState {}
export class DownloadDokumenSuccessState extends DownloaddokumenState {
  constructor(readonly format: string) {
    super();
  }
}
export class DownloadDokumenErrorState extends DownloaddokumenState {
  /** Why the download failed, as the resident reads it. */
  constructor(readonly message: string) {
    super();
  }
}

type Services = Pick<DokumenServices, 'downloaddok'>;

/** One document download into the temporary directory; a failure (a cut, a refusal, no connection) says why. */
export class DownloaddokumenBloc extends Bloc<DownloaddokumenEvent, DownloaddokumenState> {
  constructor(private readonly services: () => Services = () => new DokumenServices()) {
    super(new DownloadDokumenInitial());
    this.on(DownloaddokumenEvent, async (event, emit) => {
      emit(new DownloadDokumenLoadingState());
      try {
        const result = await this.services().downloaddok(event.format, event.id);
        emit(
          result.status
            ? new DownloadDokumenSuccessState(event.format)
            : new DownloadDokumenErrorState(userMessage(result.message)),
        );
      } catch (error) {
        reportError(error, 'DownloaddokumenBloc');
        emit(new DownloadDokumenErrorState(userMessage(error)));
      }
    });
  }
}
