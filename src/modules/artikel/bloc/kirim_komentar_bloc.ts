import { addKomentar } from '@/modules/artikel/services/artikel_queries';
import { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { Bloc } from '@/utils/bloc';
import { send } from '@/utils/query';

export type KirimStatus = '' | 'Progress' | 'Success' | 'Failure';

export const KOMENTAR_KOSONG = 'Subjek dan Isi pesan tidak boleh kosong';
/** How long "Success" stands before the send state returns to rest. */
export const SUCCESS_MS = 1000;

export class KirimKomentarState {
  constructor(
    readonly status: KirimStatus,
    readonly pesan: string,
    /** The comment in the field: kept while it is sent and after a send that failed, "" once the server took it. */
    readonly komentar: string = '',
  ) {}
}

export class KirimKomentarInitial extends KirimKomentarState {
  constructor() {
    super('', '');
  }
}

/** The resident typed in the comment field. */
export class KomentarChangeEvent {
  constructor(readonly komentar: string) {}
}

export class KirimSubmitEvent {
  constructor(
    readonly id: string,
    readonly komentar: string,
  ) {}
}

export type KirimKomentarEvent = KomentarChangeEvent | KirimSubmitEvent;

type Services = Pick<ArtikelServices, 'kirimKomentar'>;

/** Posts a comment on an article; a posted comment heads the article's comment list. */
export class KirimKomentarBloc extends Bloc<KirimKomentarEvent, KirimKomentarState> {
  constructor(services: () => Services = () => new ArtikelServices(), successMs = SUCCESS_MS) {
    super(new KirimKomentarInitial());
    this.on(KomentarChangeEvent, (event, emit) => {
      emit(new KirimKomentarState(this.state.status, this.state.pesan, event.komentar));
    });
    this.on(KirimSubmitEvent, async (event, emit) => {
      // one send at a time, so a comment is never posted twice
      if (this.state.status === 'Progress') return;
      const { komentar } = event;
      emit(new KirimKomentarState('Progress', this.state.pesan, komentar));
      if (event.id === '' || komentar === '') {
        emit(new KirimKomentarState('Failure', KOMENTAR_KOSONG, komentar));
        return;
      }
      let sent = false;
      try {
        const result = await send(
          {
            run: () => services().kirimKomentar(event.id, komentar),
            onDone: (reply, _v, client) => addKomentar(client, event.id, reply),
          },
          undefined,
        );
        sent = result.status;
      } catch {
        sent = false;
      }
      if (!sent) {
        // nothing typed is lost: the comment stays for another try
        emit(new KirimKomentarState('Failure', this.state.pesan, this.state.komentar));
        return;
      }
      emit(new KirimKomentarState('Success', this.state.pesan));
      await new Promise((r) => setTimeout(r, successMs));
      // a newer send that started meanwhile keeps its own state; typing since then is kept
      if (this.state.status === 'Success')
        emit(new KirimKomentarState('', this.state.pesan, this.state.komentar));
    });
  }
}
