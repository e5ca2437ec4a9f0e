import { BacaartikelModel } from '@/modules/artikel/models/baca_artikel_model';
import { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { Bloc } from '@/utils/bloc';

export class ArtikelDetailEvent {
  constructor(readonly slug: string) {}
}

export abstract class ArtikelDetailState {}
export class ArtikelDetailInitial extends ArtikelDetailState {}
export class ArtikelDetailLoadingState extends ArtikelDetailState {}
export class ArtikelDetailSuccessState extends ArtikelDetailState {
  constructor(readonly bacaartikelModel: BacaartikelModel) {
    super();
  }
}
export class ArtikelDetailErrorState extends ArtikelDetailState {}

/** One article in full; any failure is the bare error state. */
export class ArtikelDetailBloc extends Bloc<ArtikelDetailEvent, ArtikelDetailState> {
  constructor(service: ArtikelServices = new ArtikelServices()) {
    super(new ArtikelDetailInitial());
    this.on(ArtikelDetailEvent, async (event, emit) => {
      emit(new ArtikelDetailLoadingState());
      const result = await service.artikelDetail(event.slug);
      if (!result.status) {
        emit(new ArtikelDetailErrorState());
        return;
      }
      try {
        emit(new ArtikelDetailSuccessState(BacaartikelModel.fromJson(result.data)));
      } catch {
        emit(new ArtikelDetailErrorState());
      }
    });
  }
}
