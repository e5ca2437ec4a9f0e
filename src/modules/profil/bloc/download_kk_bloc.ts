import { ProfilServices } from '@/modules/profil/services/profil_services';
import { IdentityBloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { send, userMessage } from '@/utils/query';
import { asResult } from './profil_sends';

export class DownloadkkEvent {}

export class DownloadkkInitial {}
export class DownloadkkSuccessState {}
export class DownloadkkErrorState {
  constructor(readonly message: string) {}
}
export type DownloadkkState = DownloadkkInitial | DownloadkkSuccessState | DownloadkkErrorState;

/** The family-card download; every emission is a new state, so each download shows its overlay again. */
export class DownloadkkBloc extends IdentityBloc<DownloadkkEvent, DownloadkkState> {
  constructor(private readonly service: () => ProfilServices = () => new ProfilServices()) {
    super(new DownloadkkInitial());
    this.on(DownloadkkEvent, async (_event, emit) => {
      emit(new DownloadkkInitial());
      try {
        // a download is a send: nothing of it is kept in the cache
        const result = await send(
          { run: async () => asResult(await this.service().downloadKK()) },
          undefined,
        );
        emit(
          result.status
            ? new DownloadkkSuccessState()
            : new DownloadkkErrorState(userMessage(result.message)),
        );
      } catch (error) {
        reportError(error, 'DownloadkkBloc');
        emit(new DownloadkkErrorState(userMessage(error)));
      }
    });
  }
}
