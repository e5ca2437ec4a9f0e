/*
 * Loads the list of provinces, the one level that needs no code from a level above. The event
 * starts a LevelWatch, whose views come back out as this bloc's states.
 */
import { type ProvinsiModel, readProvinsiModel } from '@/modules/awal/models/wilayah_model';
import { Bloc } from '@/utils/bloc';
import { defaultWilayahService, LevelWatch, type WilayahServiceFactory, wilayahKeys } from './wilayah_loader';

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
  private readonly level = new LevelWatch(readProvinsiModel, (view) =>
    this.emitState(
      view.kind === 'list'
        ? new PilihProvSuccessState(view.model)
        : view.kind === 'failure'
          ? new PilihProvErrorState(view.message)
          : new PilihProvLoadingState(),
    ),
  );

  constructor(service: WilayahServiceFactory = defaultWilayahService) {
    super(new PilihProvInitial());
    this.onClosed(() => this.level.close());
    // The key is constant, so asking again means the same list. The service is made inside the
    // fetcher, so a factory that throws ends in the error state and not in the constructor.
    this.on(GetPilihanProvEvent, () =>
      this.level.ask(wilayahKeys.provinsi, (page) => service().provinsi(page)),
    );
  }
}
