import { type BantuandetailModel, readBantuandetailModel } from '@/modules/bantuan/models/bantuan_model';
import { BantuanServices } from '@/modules/bantuan/services/bantuan_services';
import { Bloc } from '@/utils/bloc';
import { describeFailure, reportError } from '@/utils/log';

export class BantuanDetailEvent {
  constructor(readonly id: string) {}
}

export class BantuanDetailInitial {}
export class BantuanDetaiLoadingState {}
export class BantuanDetailSuccessState {
  constructor(readonly detail: BantuandetailModel) {}
}
export class BantuanDetailErrorState {
  constructor(readonly message: string) {}
}
export type BantuanDetailState =
  BantuanDetailInitial | BantuanDetaiLoadingState | BantuanDetailSuccessState | BantuanDetailErrorState;

export const NO_ENROLMENT_ID = 'enrolment id missing';

export class BantuanDetailBloc extends Bloc<BantuanDetailEvent, BantuanDetailState> {
  constructor(services: () => BantuanServices = () => new BantuanServices()) {
    super(new BantuanDetailInitial());
    this.on(BantuanDetailEvent, async (event, emit) => {
      emit(new BantuanDetaiLoadingState());
      // opened by its path the page has no id; asking for "bantuan/" would fetch the whole list
      if (event.id.trim() === '') {
        emit(new BantuanDetailErrorState(NO_ENROLMENT_ID));
        return;
      }
      try {
        const result = await services().getBantuanDetail(event.id);
        if (result.status) emit(new BantuanDetailSuccessState(readBantuandetailModel(result.data)));
        else emit(new BantuanDetailErrorState(result.message));
      } catch (error) {
        reportError(error, 'BantuanDetailBloc');
        emit(new BantuanDetailErrorState(describeFailure(error)));
      }
    });
  }
}
