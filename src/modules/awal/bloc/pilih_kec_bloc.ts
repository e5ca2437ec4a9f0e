import { type KecamatanModel, readKecamatanModel } from '@/modules/awal/models/wilayah_model';
import { Bloc } from '@/utils/bloc';
import { defaultWilayahService, LatestRun, loadLevel, type WilayahServiceFactory } from './wilayah_loader';

export class GetPilihanKecEvent {
  constructor(readonly kodeKabupaten?: string) {}
}
export type PilihKecEvent = GetPilihanKecEvent;

export class PilihKecInitial {}
export class PilihKecLoadingState {}
export class PilihKecSuccessState {
  constructor(readonly kecamatan: KecamatanModel) {}
}
export class PilihKecEroorState {
  constructor(readonly message: string) {}
}
export type PilihKecState =
  PilihKecInitial | PilihKecLoadingState | PilihKecSuccessState | PilihKecEroorState;

/** Every district of one regency, all pages. */
export class PilihKecBloc extends Bloc<PilihKecEvent, PilihKecState> {
  private readonly runs = new LatestRun();

  constructor(service: WilayahServiceFactory = defaultWilayahService) {
    super(new PilihKecInitial());
    this.on(GetPilihanKecEvent, async (event, emit) => {
      const isCurrent = this.runs.start();
      emit(new PilihKecLoadingState());
      const outcome = await loadLevel(
        (page) => service().kecamatan(event.kodeKabupaten, page),
        readKecamatanModel,
        isCurrent,
      );
      if (outcome.ok === 'stale') return;
      emit(outcome.ok ? new PilihKecSuccessState(outcome.model) : new PilihKecEroorState(outcome.message));
    });
  }
}
