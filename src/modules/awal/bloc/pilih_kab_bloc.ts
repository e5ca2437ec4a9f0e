import { type KabupatenModel, readKabupatenModel } from '@/modules/awal/models/wilayah_model';
import { Bloc } from '@/utils/bloc';
import { defaultWilayahService, LatestRun, loadLevel, type WilayahServiceFactory } from './wilayah_loader';

export class GetPilihanKabEvent {
  constructor(readonly kodeProvinsi: string) {}
}
export type PilihKabEvent = GetPilihanKabEvent;

export class PilihKabInitial {}
export class PilihKabLoadingState {}
export class PilihKabSuccessState {
  constructor(readonly kabupaten: KabupatenModel) {}
}
export class PilihKabErrorState {
  constructor(readonly message: string) {}
}
export type PilihKabState =
  PilihKabInitial | PilihKabLoadingState | PilihKabSuccessState | PilihKabErrorState;

/** Every regency of one province, all pages. */
export class PilihKabBloc extends Bloc<PilihKabEvent, PilihKabState> {
  private readonly runs = new LatestRun();

  constructor(service: WilayahServiceFactory = defaultWilayahService) {
    super(new PilihKabInitial());
    this.on(GetPilihanKabEvent, async (event, emit) => {
      const isCurrent = this.runs.start();
      emit(new PilihKabLoadingState());
      const outcome = await loadLevel(
        (page) => service().kabupaten(event.kodeProvinsi, page),
        readKabupatenModel,
        isCurrent,
      );
      if (outcome.ok === 'stale') return;
      emit(outcome.ok ? new PilihKabSuccessState(outcome.model) : new PilihKabErrorState(outcome.message));
    });
  }
}
