import { type KelurahanModel, readKelurahanModel } from '@/modules/awal/models/wilayah_model';
import { Bloc } from '@/utils/bloc';
import { defaultWilayahService, LatestRun, loadLevel, type WilayahServiceFactory } from './wilayah_loader';

export class GetPilihanKelEvent {
  constructor(readonly kodeKecamatan: string) {}
}
export type PilihKelEvent = GetPilihanKelEvent;

export class PilihKelInitial {}
export class PilihKelLoadingState {}
export class PilihKelSuccessState {
  constructor(readonly kelurahan: KelurahanModel) {}
}
export class PilihKelErrorState {
  constructor(readonly message: string) {}
}
export type PilihKelState =
  PilihKelInitial | PilihKelLoadingState | PilihKelSuccessState | PilihKelErrorState;

/** Every village of one district, all pages. */
export class PilihKelBloc extends Bloc<PilihKelEvent, PilihKelState> {
  private readonly runs = new LatestRun();

  constructor(service: WilayahServiceFactory = defaultWilayahService) {
    super(new PilihKelInitial());
    this.on(GetPilihanKelEvent, async (event, emit) => {
      const isCurrent = this.runs.start();
      emit(new PilihKelLoadingState());
      const outcome = await loadLevel(
        (page) => service().kelurahan(event.kodeKecamatan, page),
        readKelurahanModel,
        isCurrent,
      );
      if (outcome.ok === 'stale') return;
      emit(outcome.ok ? new PilihKelSuccessState(outcome.model) : new PilihKelErrorState(outcome.message));
    });
  }
}
