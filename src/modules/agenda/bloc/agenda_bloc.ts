import { type AgendaModel, readAgendaModel } from '@/modules/agenda/models/agenda_model';
import { AgendaServices } from '@/modules/agenda/services/agenda_services';
import { Bloc } from '@/utils/bloc';
import { describeFailure, reportError } from '@/utils/log';

export class GetAgendaEvent {}
export type AgendaEvent = GetAgendaEvent;

export class AgendaInitial {}
export class AgendaLoadingState {}
export class AgendaSuccessState {
  constructor(readonly agenda: AgendaModel) {}
}
export class AgendaErrorState {
  constructor(readonly message: string) {}
}
export type AgendaState = AgendaInitial | AgendaLoadingState | AgendaSuccessState | AgendaErrorState;

export class AgendaBloc extends Bloc<AgendaEvent, AgendaState> {
  constructor(services: () => AgendaServices = () => new AgendaServices()) {
    super(new AgendaInitial());
    this.on(GetAgendaEvent, async (_event, emit) => {
      emit(new AgendaLoadingState());
      try {
        const result = await services().getAgenda();
        if (result.status) emit(new AgendaSuccessState(readAgendaModel(result.data)));
        else emit(new AgendaErrorState(result.message));
      } catch (error) {
        reportError(error, 'AgendaBloc');
        emit(new AgendaErrorState(describeFailure(error)));
      }
    });
  }
}
