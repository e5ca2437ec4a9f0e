import {
  FormJenisSurat,
  FormKeterangan,
  FormNoHp,
} from '@/modules/layanan/tambah_layanan/models/form_inputs';
import { type FormDocs, formStore } from '@/modules/layanan/tambah_layanan/services/form_store';
import {
  afterPermohonanSent,
  isEmptyDraft,
  kirimPermohonan,
  LAYANAN_FORM,
  LAYANAN_KIND,
  type PermohonanDraft,
  readPermohonanDraft,
  titleOf,
} from '@/modules/layanan/tambah_layanan/services/permohonan_kiriman';
import { TambahLayananService } from '@/modules/layanan/tambah_layanan/services/tambah_layanan_service';
import { platform } from '@/platform';
import { Bloc } from '@/utils/bloc';
import { DraftKeeper, type DraftNote, STATUS_TIDAK_DIKETAHUI } from '@/utils/drafts';
import { describeFailure, reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { Outbox, outcomeOf } from '@/utils/outbox';
import { send } from '@/utils/query';

export { MSG_BALASAN_TIDAK_DIKENALI } from '@/modules/layanan/tambah_layanan/services/permohonan_kiriman';

export class TambahPermohonanState {
  constructor(
    readonly jenisSurat: FormJenisSurat = FormJenisSurat.pure(),
    readonly keterangan: FormKeterangan = FormKeterangan.pure(),
    readonly noHp: FormNoHp = FormNoHp.pure(),
    readonly slug: string = '',
    readonly pesanerror: string = '',
    readonly verif: boolean = false,
    readonly status: FormzSubmissionStatus = FormzSubmissionStatus.initial,
    /** The step shown: 0 the letter type and texts, 1 the requirement documents and the other fields. */
    readonly langkah: number = 0,
    /** The chosen letter type's name. */
    readonly namaSurat: string = '',
    /** Why the form opened with a draft; null when it opened empty. */
    readonly draf: DraftNote | null = null,
    /** The second step's answers and picks a restored draft brought back, for its controls to show. */
    readonly pulihan: FormDocs | null = null,
    /** Counts the openings (with or without a draft) and discards: the controls are drawn anew after each. */
    readonly putaran: number = 0,
    /** The request waits in the outbox for the connection: the form closes without the confirmation. */
    readonly antre: boolean = false,
    /** The request went out and its answer never came. */
    readonly tidakDiketahui: boolean = false,
  ) {}

  copyWith(changes: {
    jenisSurat?: FormJenisSurat;
    keterangan?: FormKeterangan;
    noHp?: FormNoHp;
    slug?: string;
    pesanerror?: string;
    verif?: boolean;
    status?: FormzSubmissionStatus;
    langkah?: number;
    namaSurat?: string;
    draf?: DraftNote | null;
    pulihan?: FormDocs | null;
    putaran?: number;
    antre?: boolean;
    tidakDiketahui?: boolean;
  }): TambahPermohonanState {
    return new TambahPermohonanState(
      changes.jenisSurat ?? this.jenisSurat,
      changes.keterangan ?? this.keterangan,
      changes.noHp ?? this.noHp,
      changes.slug ?? this.slug,
      changes.pesanerror ?? this.pesanerror,
      changes.verif ?? this.verif,
      changes.status ?? this.status,
      changes.langkah ?? this.langkah,
      changes.namaSurat ?? this.namaSurat,
      changes.draf === undefined ? this.draf : changes.draf,
      changes.pulihan === undefined ? this.pulihan : changes.pulihan,
      changes.putaran ?? this.putaran,
      changes.antre ?? this.antre,
      changes.tidakDiketahui ?? this.tidakDiketahui,
    );
  }
}

export class ChangeJenisSuratEvent {
  constructor(
    readonly id: string,
    readonly slug: string,
    /** The letter type's name, which a waiting send is known by. */
    readonly nama: string = '',
  ) {}
}
export class ChangeKeteranganEvent {
  constructor(readonly keterangan: string) {}
}
export class ChangeNoHpEvent {
  constructor(readonly noHp: string) {}
}
export class TambahSubmitEvent {}
/** The form moved to another step. */
export class ChangeLangkahEvent {
  constructor(readonly langkah: number) {}
}
/** The form opened: the draft left, if any, comes back; otherwise the request starts without answers. */
export class PulihkanDrafEvent {}
/** "Buang draf": the form is emptied and its draft removed. */
export class BuangDrafEvent {}

export type TambahPermohonanEvent =
  | ChangeJenisSuratEvent
  | ChangeKeteranganEvent
  | ChangeNoHpEvent
  | TambahSubmitEvent
  | ChangeLangkahEvent
  | PulihkanDrafEvent
  | BuangDrafEvent;

const text = <T>(value: string, pure: (v: string) => T, dirty: (v: string) => T) =>
  value === '' ? pure(value) : dirty(value);

/**
 * The first step's answers and the submission of a new letter request. The whole form is kept as a draft
 * while it is filled in (the second step's answers through the documents its controls write); a request
 * that cannot go out for want of a connection waits in the outbox instead.
 */
export class TambahPermohonanBloc extends Bloc<TambahPermohonanEvent, TambahPermohonanState> {
  /** The answers and picks documents as they stood after the last change. */
  private docs: FormDocs = { isian: null, syarat: null };
  private restoring = false;
  /** Sent or handed to the outbox: nothing more is kept. */
  private finished = false;

  constructor(
    private readonly services: () => TambahLayananService = () => new TambahLayananService(),
    private readonly keeper: DraftKeeper<PermohonanDraft> = new DraftKeeper<PermohonanDraft>(LAYANAN_FORM),
  ) {
    super(new TambahPermohonanState());
    const stop = formStore.onChange((docs) => {
      this.docs = docs;
      this.keep();
    });
    this.onClosed(() => {
      stop();
      void this.keeper.close();
    });
    this.on(ChangeJenisSuratEvent, (event, emit) => {
      emit(
        this.state.copyWith({
          jenisSurat: FormJenisSurat.dirty(event.id),
          slug: event.slug,
          namaSurat: event.nama,
        }),
      );
      this.keep();
    });
    this.on(ChangeKeteranganEvent, (event, emit) => {
      emit(this.state.copyWith({ keterangan: FormKeterangan.dirty(event.keterangan) }));
      this.keep();
    });
    this.on(ChangeNoHpEvent, (event, emit) => {
      emit(this.state.copyWith({ noHp: FormNoHp.dirty(event.noHp) }));
      this.keep();
    });
    this.on(ChangeLangkahEvent, (event, emit) => {
      emit(this.state.copyWith({ langkah: event.langkah === 1 ? 1 : 0 }));
      this.keep();
    });
    this.on(PulihkanDrafEvent, async (_event, emit) => {
      this.restoring = true;
      // a new request starts without the answers of an earlier one; queued before anything a control writes
      const cleared = Promise.all([formStore.clearIsianForm(), formStore.deleteSyarat()]);
      try {
        const draft = await this.keeper.restore();
        await cleared;
        const d = draft ? readPermohonanDraft(draft.value) : null;
        if (!draft || !d) {
          emit(this.state.copyWith({ putaran: this.state.putaran + 1 }));
          return;
        }
        await formStore.restore(d.isian, d.syarat);
        this.docs = { isian: d.isian, syarat: d.syarat };
        emit(
          new TambahPermohonanState(
            text(d.jenisSurat, FormJenisSurat.pure, FormJenisSurat.dirty),
            text(d.keterangan, FormKeterangan.pure, FormKeterangan.dirty),
            text(d.noHp, FormNoHp.pure, FormNoHp.dirty),
            d.slug,
            '',
            false,
            FormzSubmissionStatus.initial,
            d.langkah,
            d.nama,
            draft.note,
            { isian: d.isian, syarat: d.syarat },
            this.state.putaran + 1,
          ),
        );
      } catch (error) {
        reportError(error, 'TambahPermohonanBloc');
      } finally {
        this.restoring = false;
      }
    });
    this.on(BuangDrafEvent, async (_event, emit) => {
      emit(new TambahPermohonanState().copyWith({ putaran: this.state.putaran + 1 }));
      await Promise.all([formStore.clearIsianForm(), formStore.deleteSyarat()]);
      await this.keeper.discard();
    });
    this.on(TambahSubmitEvent, async (_event, emit) => {
      // one request at a time: a second tap while sending would file the letter request twice
      if (this.state.status === FormzSubmissionStatus.inProgress) return;
      emit(this.state.copyWith({ status: FormzSubmissionStatus.inProgress, tidakDiketahui: false }));
      try {
        const draft = this.draftWith(await formStore.read());
        if ((await platform().connectivity.check()) === 'none') {
          await this.putOff(draft, emit);
          return;
        }
        const result = await send(
          {
            run: () => kirimPermohonan(this.services(), draft),
            onDone: (_reply, _vars, client) => afterPermohonanSent(client),
          },
          undefined,
        );
        const outcome = outcomeOf(result);
        if (outcome.kind === 'sent') {
          this.finished = true;
          await this.keeper.discard();
          emit(this.state.copyWith({ status: FormzSubmissionStatus.success, verif: true }));
          return;
        }
        if (outcome.kind === 'notSent') {
          await this.putOff(draft, emit);
          return;
        }
        if (outcome.kind === 'unknown') {
          // only the resident can tell whether it arrived: the form keeps it and never sends it by itself
          await this.keeper.keepWith(draft, {}, { kind: 'unknown' });
          emit(
            this.state.copyWith({
              status: FormzSubmissionStatus.failure,
              verif: false,
              pesanerror: STATUS_TIDAK_DIKETAHUI,
              tidakDiketahui: true,
            }),
          );
          return;
        }
        emit(
          this.state.copyWith({
            status: FormzSubmissionStatus.failure,
            verif: false,
            pesanerror: outcome.message,
          }),
        );
      } catch (error) {
        reportError(error, 'TambahPermohonanBloc');
        emit(
          this.state.copyWith({
            status: FormzSubmissionStatus.failure,
            verif: false,
            pesanerror: describeFailure(error),
          }),
        );
      }
    });
  }

  /** The form as it stands, with the documents given. */
  private draftWith(docs: FormDocs): PermohonanDraft {
    const s = this.state;
    return {
      langkah: s.langkah,
      jenisSurat: s.jenisSurat.value,
      slug: s.slug,
      nama: s.namaSurat,
      keterangan: s.keterangan.value,
      noHp: s.noHp.value,
      isian: docs.isian,
      syarat: docs.syarat,
    };
  }

  private keep(): void {
    if (this.restoring || this.finished || this.isClosed) return;
    const draft = this.draftWith(this.docs);
    this.keeper.update(draft, {}, isEmptyDraft(draft));
  }

  /** No connection: the request waits in the outbox, which now holds what the draft held. */
  private async putOff(draft: PermohonanDraft, emit: (state: TambahPermohonanState) => void): Promise<void> {
    await Outbox.enqueue({ kind: LAYANAN_KIND, title: titleOf(draft), form: LAYANAN_FORM, payload: draft });
    this.finished = true;
    await this.keeper.discard();
    emit(this.state.copyWith({ status: FormzSubmissionStatus.success, verif: false, antre: true }));
  }
}
