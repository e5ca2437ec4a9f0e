import { PesandetailModel } from '@/modules/pesan/models/pesan_model';
import { PesanService } from '@/modules/pesan/services/pesan_service';
import { Bloc } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';

export class PesandetailEvent {
  constructor(readonly id: string) {}
}

export abstract class PesandetailState {}
export class PesandetailInitial extends PesandetailState {}
export class PesandetailLoadingState extends PesandetailState {}
export class PesandetailSuccessState extends PesandetailState {
  constructor(readonly pesandetailModel: PesandetailModel) {
    super();
  }
}
export class PesandetailErorrState extends PesandetailState {
  constructor(readonly error: string) {
    super();
  }
}

/** One message of the inbox or the outbox, in full. */
export class PesandetailBloc extends Bloc<PesandetailEvent, PesandetailState> {
  constructor(service: PesanService = new PesanService()) {
    super(new PesandetailInitial());
    this.on(PesandetailEvent, async (event, emit) => {
      emit(new PesandetailLoadingState());
      const result = await service.pesanDetail(event.id);
      if (!result.status) {
        emit(new PesandetailErorrState(result.message));
        return;
      }
      try {
        emit(new PesandetailSuccessState(PesandetailModel.fromJson(result.data)));
      } catch (error) {
        emit(new PesandetailErorrState(describeFailure(error)));
      }
    });
  }
}
