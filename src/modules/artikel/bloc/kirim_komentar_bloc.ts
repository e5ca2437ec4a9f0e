import { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { Bloc } from '@/utils/bloc';

export type KirimStatus = '' | 'Progress' | 'Success' | 'Failure';

export const KOMENTAR_KOSONG = 'Subjek dan Isi pesan tidak boleh kosong';
/** How long "Success" stands before the send state returns to rest. */
export const SUCCESS_MS = 1000;

export class KirimKomentarState {
  constructor(
    readonly status: KirimStatus,
    readonly pesan: string,
  ) {}
}

export class KirimKomentarInitial extends KirimKomentarState {
  constructor() {
    super('', '');
  }
}

export class KirimSubmitEvent {
  constructor(
    readonly id: string,
    readonly komentar: string,
  ) {}
}

/** Posts a comment on an article. */
export class KirimKomentarBloc extends Bloc<KirimSubmitEvent, KirimKomentarState> {
  constructor(service: ArtikelServices = new ArtikelServices(), successMs = SUCCESS_MS) {
    super(new KirimKomentarInitial());
    this.on(KirimSubmitEvent, async (event, emit) => {
      // one send at a time, so a comment is never posted twice
      if (this.state.status === 'Progress') return;
      emit(new KirimKomentarState('Progress', this.state.pesan));
      if (event.id === '' || event.komentar === '') {
        emit(new KirimKomentarState('Failure', KOMENTAR_KOSONG));
        return;
      }
      let sent = false;
      try {
        sent = (await service.kirimKomentar(event.id, event.komentar)).status;
      } catch {
        sent = false;
      }
      if (!sent) {
        emit(new KirimKomentarState('Failure', this.state.pesan));
        return;
      }
      const success = new KirimKomentarState('Success', this.state.pesan);
      emit(success);
      await new Promise((r) => setTimeout(r, successMs));
      // a newer send that started meanwhile keeps its own state
      if (this.state === success) emit(new KirimKomentarState('', this.state.pesan));
    });
  }
}
