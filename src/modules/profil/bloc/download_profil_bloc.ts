import { ProfilServices } from '@/modules/profil/services/profil_services';
import { IdentityBloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { send, userMessage } from '@/utils/query';
import { asResult } from './profil_sends';

export class DownloadprofilEvent {}

export class DownloadprofilInitial {}
export class DownloadprofilSuccessState {}
export class DownloadprofilErrorState {
  constructor(readonly message: string) {}
}
export type DownloadprofilState =
  DownloadprofilInitial | DownloadprofilSuccessState | DownloadprofilErrorState;

/** The biodata download; every emission is a new state, so each download shows its overlay again. */
export class DownloadprofilBloc extends IdentityBloc<DownloadprofilEvent, DownloadprofilState> {
  constructor(private readonly service: () => ProfilServices = () => new ProfilServices()) {
    super(new DownloadprofilInitial());
    this.on(DownloadprofilEvent, async (_event, emit) => {
      emit(new DownloadprofilInitial());
      try {
        // a download is a send: nothing of it is kept in the cache
        const result = await send(
          { run: async () => asResult(await this.service().downloadBiodata()) },
          undefined,
        );
        emit(
          result.status
            ? new DownloadprofilSuccessState()
            : new DownloadprofilErrorState(userMessage(result.message)),
        );
      } catch (error) {
        reportError(error, 'DownloadprofilBloc');
        emit(new DownloadprofilErrorState(userMessage(error)));
      }
    });
  }
}
