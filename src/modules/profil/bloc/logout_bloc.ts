import { ProfilServices } from '@/modules/profil/services/profil_services';
import { Bloc } from '@/utils/bloc';
import { Drafts } from '@/utils/drafts';
import { reportError } from '@/utils/log';
import { Outbox } from '@/utils/outbox';
import { clearResidentData, send } from '@/utils/query';
import { asResult } from './profil_sends';

export class LogoutSubmitEvent {}

export abstract class LogoutState {}
export class LogoutInitial extends LogoutState {}
export class LogoutLoadingState extends LogoutState {}
export class LogoutSuccessState extends LogoutState {}

/**
 * Sign-out always ends on the sign-in screen, whatever the server answered. The phone forgets the session
 * either way, and with it everything the server-state cache holds of this resident.
 */
export class LogoutBloc extends Bloc<LogoutSubmitEvent, LogoutState> {
  constructor(private readonly service: () => ProfilServices = () => new ProfilServices()) {
    super(new LogoutInitial());
    this.on(LogoutSubmitEvent, async (_event, emit) => {
      emit(new LogoutLoadingState());
      try {
        await send({ run: async () => asResult(await this.service().signOut()) }, undefined);
      } catch (error) {
        // whatever went wrong, the resident leaves signed out
        reportError(error, 'LogoutBloc');
      } finally {
        // the cache and its kept copy on the device, the drafts and the waiting sends all belong to the
        // resident who left
        await Promise.all([
          clearResidentData(),
          Drafts.clearAll().catch((error: unknown) => reportError(error, 'LogoutBloc')),
          Outbox.clearAll().catch((error: unknown) => reportError(error, 'LogoutBloc')),
        ]);
        emit(new LogoutSuccessState());
      }
    });
  }
}
