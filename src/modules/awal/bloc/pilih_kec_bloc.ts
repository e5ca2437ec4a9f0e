/*
 * Turns a chosen regency into the list of its districts. The event's code goes to a LevelWatch as
 * a cache key and a page fetcher, and the views the watch reports come back out as this bloc's
 * states.
 */
import { type KecamatanModel, readKecamatanModel } from '@/modules/awal/models/wilayah_model';
import { Bloc } from '@/utils/bloc';
import { defaultWilayahService, LevelWatch, type WilayahServiceFactory, wilayahKeys } from './wilayah_loader';

/**
 * The code may be left out; undefined is then passed on unchanged, both to the cache key and to
 * the service.
 */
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
  private readonly level = new LevelWatch(readKecamatanModel, (view) =>
    this.emitState(
      view.kind === 'list'
        ? new PilihKecSuccessState(view.model)
        : view.kind === 'failure'
          ? new PilihKecEroorState(view.message)
          : new PilihKecLoadingState(),
    ),
  );

  constructor(service: WilayahServiceFactory = defaultWilayahService) {
    super(new PilihKecInitial());
    // Closing the bloc closes the watch with it, so the watch does not outlive the bloc it emits
    // into.
    this.onClosed(() => this.level.close());
    this.on(GetPilihanKecEvent, (event) =>
      this.level.ask(wilayahKeys.kecamatan(event.kodeKabupaten), (page) =>
        service().kecamatan(event.kodeKabupaten, page),
      ),
    );
  }
}
