import { ProfilServices } from '@/modules/profil/services/profil_services';
import { Bloc } from '@/utils/bloc';

export class LogoutSubmitEvent {}

export abstract class LogoutState {}
export class LogoutInitial extends LogoutState {}
export class LogoutLoadingState extends LogoutState {}
export class LogoutSuccessState extends LogoutState {}

/** Sign-out always ends on the sign-in screen, whatever the server answered. */
export class LogoutBloc extends Bloc<LogoutSubmitEvent, LogoutState> {
  constructor(private readonly service: () => ProfilServices = () => new ProfilServices()) {
    super(new LogoutInitial());
    this.on(LogoutSubmitEvent, async (_event, emit) => {
      emit(new LogoutLoadingState());
      try {
        await this.service().signOut();
      } finally {
        emit(new LogoutSuccessState());
      }
    });
  }
}
