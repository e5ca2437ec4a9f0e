/*
 * Turns a chosen province into the list of its regencies. The event's code goes to a LevelWatch as
 * a cache key and a page fetcher, and the views the watch reports come back out as this bloc's
 * states.
 */
import { type KabupatenModel, readKabupatenModel } from '@/modules/awal/models/wilayah_model';
import { Bloc } from '@/utils/bloc';
import { defaultWilayahService, LevelWatch, type WilayahServiceFactory, wilayahKeys } from './wilayah_loader';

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
  /**
   * A view that is neither a list nor a failure is shown as loading, so a new kind of view would
   * end up there too.
   */
  private readonly level = new LevelWatch(readKabupatenModel, (view) =>
    this.emitState(
      view.kind === 'list'
        ? new PilihKabSuccessState(view.model)
        : view.kind === 'failure'
          ? new PilihKabErrorState(view.message)
          : new PilihKabLoadingState(),
    ),
  );

  constructor(service: WilayahServiceFactory = defaultWilayahService) {
    super(new PilihKabInitial());
    this.onClosed(() => this.level.close());
    // Key and fetcher must use the same code, or one province's regencies would be held under
    // another's key.
    this.on(GetPilihanKabEvent, (event) =>
      this.level.ask(wilayahKeys.kabupaten(event.kodeProvinsi), (page) =>
        service().kabupaten(event.kodeProvinsi, page),
      ),
    );
  }
}
