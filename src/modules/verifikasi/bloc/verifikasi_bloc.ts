import { VerifikasiModel } from '@/modules/verifikasi/models/verifikasi_model';
import { VerifikasiServices } from '@/modules/verifikasi/services/verifikasi_services';
import { Bloc } from '@/utils/bloc';
import { send, userMessage } from '@/utils/query';

export class VerifikasiEvent {}

export abstract class VerifikasiState {}
export class VerifikasiInitial extends VerifikasiState {}
export class VerifikasiLoadingState extends VerifikasiState {}
export class VerifikasiSuccesState extends VerifikasiState {
  constructor(readonly model: VerifikasiModel) {
    super();
  }
}
export class VerifikasiErorrState extends VerifikasiState {
  constructor(readonly message: string) {
    super();
  }
}

export class VerifikasiBloc extends Bloc<VerifikasiEvent, VerifikasiState> {
  constructor(private readonly service: () => VerifikasiServices = () => new VerifikasiServices()) {
    super(new VerifikasiInitial());
    this.on(VerifikasiEvent, async (_event, emit) => {
      emit(new VerifikasiLoadingState());
      try {
        // a request of the server, not a load: it changes nothing the client holds
        const result = await send(
          { mutationKey: ['verifikasi'], run: () => this.service().verif() },
          undefined,
        );
        if (result.status) emit(new VerifikasiSuccesState(VerifikasiModel.fromJson(result.data)));
        else emit(new VerifikasiErorrState(result.message));
      } catch (error) {
        // an answer that cannot be read is told in the resident's words
        emit(new VerifikasiErorrState(userMessage(error)));
      }
    });
  }

  // states carry no compared fields: two of one class are the same state
  protected override equals(a: VerifikasiState, b: VerifikasiState): boolean {
    return a.constructor === b.constructor;
  }
}
