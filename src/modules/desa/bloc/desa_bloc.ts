import { DesaModel, isSessionOverMessage } from '@/modules/desa/models/desa_model';
import { HomeService } from '@/modules/desa/services/home_service';
import { Bloc } from '@/utils/bloc';
import { describeFailure, reportError } from '@/utils/log';
import { HttpService } from '@/utils/services/http_service';

export class DesaEvent {}

export class DesaInitial {}
export class DesaLoading {}
export class DesaSuccess {
  constructor(readonly desa: DesaModel) {}
}
export class DesaError {
  constructor(readonly message: string) {}
}
export type DesaState = DesaInitial | DesaLoading | DesaSuccess | DesaError;

/** Loads the village profile once per screen that shows the village. */
export class DesaBloc extends Bloc<DesaEvent, DesaState> {
  constructor(private readonly service: () => HomeService = () => new HomeService(new HttpService())) {
    super(new DesaInitial());
    this.on(DesaEvent, async (_event, emit) => {
      emit(new DesaLoading());
      try {
        const result = await this.service().desa();
        if (result.status) emit(new DesaSuccess(DesaModel.fromJson(result.data)));
        else emit(new DesaError(result.message));
      } catch (error) {
        reportError(error, 'DesaBloc');
        emit(new DesaError(describeFailure(error)));
      }
    });
  }
}

/** A DesaError carrying the village server's expired or forged-token message: the session is over. */
export function isSessionOver(state: DesaState): boolean {
  return state instanceof DesaError && isSessionOverMessage(state.message);
}
