import { addSentMessage } from '@/modules/pesan/services/pesan_queries';
import { PesanService } from '@/modules/pesan/services/pesan_service';
import { Bloc } from '@/utils/bloc';
import { send } from '@/utils/query';

export type KirimStatus = '' | 'Progress' | 'Success' | 'Failure';

export const PESAN_KOSONG = 'Subjek dan Isi pesan tidak boleh kosong';

export class KirimPesanState {
  constructor(
    readonly subjek: string,
    readonly isi: string,
    readonly status: KirimStatus,
    readonly pesan: string,
  ) {}

  copyWith(patch: { subjek?: string; isi?: string; status?: KirimStatus; pesan?: string }): KirimPesanState {
    return new KirimPesanState(
      patch.subjek ?? this.subjek,
      patch.isi ?? this.isi,
      patch.status ?? this.status,
      patch.pesan ?? this.pesan,
    );
  }
}

export class KirimPesanInitial extends KirimPesanState {
  constructor() {
    super('', '', '', '');
  }
}

export class SubjekEvent {
  constructor(readonly subjek: string) {}
}
export class IsiEvent {
  constructor(readonly isi: string) {}
}
export class KirimSubmitEvent {}
export type KirimPesanEvent = SubjekEvent | IsiEvent | KirimSubmitEvent;

type Services = Pick<PesanService, 'kirim'>;

/** The compose form: subject, body and the send; a sent message heads the outbox. */
export class KirimPesanBloc extends Bloc<KirimPesanEvent, KirimPesanState> {
  constructor(services: () => Services = () => new PesanService()) {
    super(new KirimPesanInitial());
    this.on(SubjekEvent, (event, emit) => {
      emit(this.state.copyWith({ subjek: event.subjek, status: '', pesan: '' }));
    });
    this.on(IsiEvent, (event, emit) => {
      emit(this.state.copyWith({ isi: event.isi, status: '', pesan: '' }));
    });
    this.on(KirimSubmitEvent, async (_event, emit) => {
      // one send at a time: a second submit while one is on its way would send the message twice
      if (this.state.status === 'Progress') return;
      emit(this.state.copyWith({ status: 'Progress' }));
      const { subjek, isi } = this.state;
      // only the empty text fails: spaces are a message, and no length limit applies
      if (isi === '' || subjek === '') {
        emit(this.state.copyWith({ status: 'Failure', pesan: PESAN_KOSONG }));
        return;
      }
      let sent = false;
      try {
        const result = await send(
          {
            run: () => services().kirim(subjek, isi),
            onDone: (reply, _v, client) => addSentMessage(client, reply),
          },
          undefined,
        );
        sent = result.status;
      } catch {
        sent = false;
      }
      emit(this.state.copyWith({ status: sent ? 'Success' : 'Failure' }));
    });
  }
}
