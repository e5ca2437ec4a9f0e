import { type ProvinsiModel, readProvinsiModel } from '@/modules/awal/models/wilayah_model';
import { Bloc } from '@/utils/bloc';
import { defaultWilayahService, LatestRun, loadLevel, type WilayahServiceFactory } from './wilayah_loader';

export class GetPilihanProvEvent {}
export type PilihProvEvent = GetPilihanProvEvent;

export class PilihProvInitial {}
export class PilihProvLoadingState {}
export class PilihProvSuccessState {
  constructor(readonly provinsi: ProvinsiModel) {}
}
export class PilihProvErrorState {
  constructor(readonly message: string) {}
}
export type PilihProvState =
  PilihProvInitial | PilihProvLoadingState | PilihProvSuccessState | PilihProvErrorState;

/** Every province of the directory, all pages. */
export class PilihProvBloc extends Bloc<PilihProvEvent, PilihProvState> {
  private readonly runs = new LatestRun();

  constructor(service: WilayahServiceFactory = defaultWilayahService) {
    super(new PilihProvInitial());
    this.on(GetPilihanProvEvent, async (_event, emit) => {
      const isCurrent = this.runs.start();
      emit(new PilihProvLoadingState());
      const outcome = await loadLevel((page) => service().provinsi(page), readProvinsiModel, isCurrent);
      if (outcome.ok === 'stale') return;
      emit(outcome.ok ? new PilihProvSuccessState(outcome.model) : new PilihProvErrorState(outcome.message));
    });
  }
}
