import {
  isEmptyPesan,
  kirimPesan,
  PESAN_FORM,
  PESAN_KIND,
  PESAN_LABEL,
  type PesanDraft,
  readPesanDraft,
} from '@/modules/pesan/services/pesan_kiriman';
import { addSentMessage } from '@/modules/pesan/services/pesan_queries';
import { PesanService } from '@/modules/pesan/services/pesan_service';
import { platform } from '@/platform';
import { Bloc } from '@/utils/bloc';
import { DraftKeeper, type DraftNote } from '@/utils/drafts';
import { reportError } from '@/utils/log';
import { Outbox, outcomeOf } from '@/utils/outbox';
import { queryClient, send } from '@/utils/query';

export type KirimStatus = '' | 'Progress' | 'Success' | 'Failure';

export const PESAN_KOSONG = 'Subjek dan Isi pesan tidak boleh kosong';

export class KirimPesanState {
  constructor(
    readonly subjek: string,
    readonly isi: string,
    readonly status: KirimStatus,
    readonly pesan: string,
    /** Why the form opened with a draft; null when it opened empty or the draft was thrown away. */
    readonly draf: DraftNote | null = null,
    /** The server's refusal of the last send, "" otherwise. */
    readonly alasan: string = '',
    /** The message waits in the outbox for the connection: the form closes as after a send. */
    readonly antre: boolean = false,
    /** The last send went out and its answer never came. */
    readonly tidakDiketahui: boolean = false,
  ) {}

  copyWith(patch: {
    subjek?: string;
    isi?: string;
    status?: KirimStatus;
    pesan?: string;
    draf?: DraftNote | null;
    alasan?: string;
    antre?: boolean;
    tidakDiketahui?: boolean;
  }): KirimPesanState {
    return new KirimPesanState(
      patch.subjek ?? this.subjek,
      patch.isi ?? this.isi,
      patch.status ?? this.status,
      patch.pesan ?? this.pesan,
      patch.draf === undefined ? this.draf : patch.draf,
      patch.alasan ?? this.alasan,
      patch.antre ?? this.antre,
      patch.tidakDiketahui ?? this.tidakDiketahui,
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
/** The form opened: the draft left, if any, comes back. */
export class PulihkanDrafEvent {}
/** "Buang draf": the form is emptied and its draft removed. */
export class BuangDrafEvent {}
export type KirimPesanEvent = SubjekEvent | IsiEvent | KirimSubmitEvent | PulihkanDrafEvent | BuangDrafEvent;

type Services = Pick<PesanService, 'kirim'>;

/**
 * The compose form: subject, body and the send; a sent message heads the outbox. What is typed is kept as
 * a draft; a message that cannot go out for want of a connection waits in the outbox instead.
 */
export class KirimPesanBloc extends Bloc<KirimPesanEvent, KirimPesanState> {
  /** Sent or handed to the outbox: nothing more is kept. */
  private finished = false;

  constructor(
    services: () => Services = () => new PesanService(),
    private readonly keeper: DraftKeeper<PesanDraft> = new DraftKeeper<PesanDraft>(PESAN_FORM),
  ) {
    super(new KirimPesanInitial());
    this.onClosed(() => void this.keeper.close());
    this.on(SubjekEvent, (event, emit) => {
      emit(this.state.copyWith({ subjek: event.subjek, status: '', pesan: '', alasan: '' }));
      this.keep();
    });
    this.on(IsiEvent, (event, emit) => {
      emit(this.state.copyWith({ isi: event.isi, status: '', pesan: '', alasan: '' }));
      this.keep();
    });
    this.on(PulihkanDrafEvent, async (_event, emit) => {
      const draft = await this.keeper.restore().catch(() => null);
      const d = draft ? readPesanDraft(draft.value) : null;
      // what was typed while the draft was being read wins over it
      if (!draft || !d || isEmptyPesan(d) || !isEmptyPesan(this.draft())) return;
      emit(this.state.copyWith({ subjek: d.subjek, isi: d.isi, draf: draft.note }));
    });
    this.on(BuangDrafEvent, async (_event, emit) => {
      emit(new KirimPesanInitial());
      await this.keeper.discard();
    });
    this.on(KirimSubmitEvent, async (_event, emit) => {
      // one send at a time: a second submit while one is on its way would send the message twice
      if (this.state.status === 'Progress') return;
      emit(this.state.copyWith({ status: 'Progress', alasan: '', tidakDiketahui: false }));
      const draft = this.draft();
      // only the empty text fails: spaces are a message, and no length limit applies
      if (draft.isi === '' || draft.subjek === '') {
        emit(this.state.copyWith({ status: 'Failure', pesan: PESAN_KOSONG }));
        return;
      }
      try {
        if ((await platform().connectivity.check()) === 'none') {
          await this.putOff(draft, emit);
          return;
        }
        const result = await send(
          {
            run: () => kirimPesan(services(), draft),
            onDone: (reply, _v, client) => addSentMessage(client, reply),
          },
          undefined,
        );
        const outcome = outcomeOf(result);
        if (outcome.kind === 'sent') {
          this.finished = true;
          await this.keeper.discard();
          emit(this.state.copyWith({ status: 'Success' }));
        } else if (outcome.kind === 'notSent') {
          await this.putOff(draft, emit);
        } else if (outcome.kind === 'unknown') {
          // only the resident can tell whether it arrived: the form keeps it and never sends it by itself, and
          // the outbox list loads again for the resident to look
          await this.keeper.keepWith(draft, {}, { kind: 'unknown' });
          await addSentMessage(queryClient(), undefined);
          emit(this.state.copyWith({ status: 'Failure', tidakDiketahui: true }));
        } else {
          emit(this.state.copyWith({ status: 'Failure', alasan: outcome.message }));
        }
      } catch (error) {
        reportError(error, 'KirimPesanBloc');
        emit(this.state.copyWith({ status: 'Failure' }));
      }
    });
  }

  private draft(): PesanDraft {
    return { subjek: this.state.subjek, isi: this.state.isi };
  }

  private keep(): void {
    if (this.finished || this.isClosed) return;
    const draft = this.draft();
    this.keeper.update(draft, {}, isEmptyPesan(draft));
  }

  /** No connection: the message waits in the outbox, which now holds what the draft held. */
  private async putOff(draft: PesanDraft, emit: (state: KirimPesanState) => void): Promise<void> {
    const title = draft.subjek.trim() === '' ? PESAN_LABEL : draft.subjek;
    await Outbox.enqueue({ kind: PESAN_KIND, title, form: PESAN_FORM, payload: draft });
    this.finished = true;
    await this.keeper.discard();
    emit(this.state.copyWith({ status: 'Success', antre: true }));
  }
}
