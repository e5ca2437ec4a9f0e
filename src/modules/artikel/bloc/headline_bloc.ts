import { Headline } from '@/modules/artikel/models/artikel_model';
import { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { Bloc } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';

export class HeadlineEvent {}

export abstract class HeadlineState {}
export class HeadlineInitial extends HeadlineState {}
export class HeadlineLoadingState extends HeadlineState {}
export class HeadlineSuccessState extends HeadlineState {
  constructor(readonly headline: Headline) {
    super();
  }
}
export class HeadlineErrorState extends HeadlineState {
  constructor(readonly error: string) {
    super();
  }
}

export class HeadlineBloc extends Bloc<HeadlineEvent, HeadlineState> {
  constructor(service: ArtikelServices = new ArtikelServices()) {
    super(new HeadlineInitial());
    this.on(HeadlineEvent, async (_event, emit) => {
      emit(new HeadlineLoadingState());
      const result = await service.getHeadline();
      if (!result.status) {
        emit(new HeadlineErrorState(result.message));
        return;
      }
      try {
        emit(new HeadlineSuccessState(Headline.fromJson(result.data)));
      } catch (error) {
        emit(new HeadlineErrorState(describeFailure(error)));
      }
    });
  }
}
