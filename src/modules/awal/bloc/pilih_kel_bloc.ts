/*
 * Turns a chosen district into the list of its villages. The event's code goes to a LevelWatch as
 * a cache key and a page fetcher, and the views the watch reports come back out as this bloc's
 * states.
 */
import { type KelurahanModel, readKelurahanModel } from '@/modules/awal/models/wilayah_model';
import { Bloc } from '@/utils/bloc';
import { defaultWilayahService, LevelWatch, type WilayahServiceFactory, wilayahKeys } from './wilayah_loader';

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
  /**
   * The watch reads pages with the reader given here, so a success state holds a KelurahanModel
   * and not the raw reply.
   */
  private readonly level = new LevelWatch(readKelurahanModel, (view) =>
    this.emitState(
      view.kind === 'list'
        ? new PilihKelSuccessState(view.model)
        : view.kind === 'failure'
          ? new PilihKelErrorState(view.message)
          : new PilihKelLoadingState(),
    ),
  );

  constructor(service: WilayahServiceFactory = defaultWilayahService) {
    super(new PilihKelInitial());
    this.onClosed(() => this.level.close());
    // The fetcher takes the code from its own event, so a later choice does not change what an
    // earlier one asks for.
    this.on(GetPilihanKelEvent, (event) =>
      this.level.ask(wilayahKeys.kelurahan(event.kodeKecamatan), (page) =>
        service().kelurahan(event.kodeKecamatan, page),
      ),
    );
  }
}
