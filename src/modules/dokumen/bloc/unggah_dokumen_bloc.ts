import { FileDokumen, IdDokumen, NamaDokumen } from '@/modules/dokumen/models/unggah_dokumen_inputs';
import {
  BERKAS,
  DOKUMEN_FORM,
  DOKUMEN_KIND,
  type DokumenDraft,
  isEmptyDokumen,
  kirimDokumen,
  namaOf,
  readDokumenDraft,
} from '@/modules/dokumen/services/dokumen_kiriman';
import { addUploadedDocument } from '@/modules/dokumen/services/dokumen_queries';
import { DokumenServices } from '@/modules/dokumen/services/dokumen_services';
import { pickedFiles, uploadFileProblem } from '@/modules/dokumen/services/upload_file';
import { platform } from '@/platform';
import { Bloc } from '@/utils/bloc';
import { DraftKeeper, type DraftNote, STATUS_TIDAK_DIKETAHUI } from '@/utils/drafts';
import { reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { Outbox, outcomeOf } from '@/utils/outbox';
import { send, userMessage } from '@/utils/query';
import { UploadProgress } from '@/utils/ui/widgets/form';

export abstract class UnggahDokumenEvent {}
export class NamaDokumenChangeEvent extends UnggahDokumenEvent {
  constructor(readonly nama: string) {
    super();
  }
}
export class JenisDokumenChangeEvent extends UnggahDokumenEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class BerkasDokumenChangeEvent extends UnggahDokumenEvent {
  constructor(readonly path: string) {
    super();
  }
}
export class DokumenSubmitEvent extends UnggahDokumenEvent {}
/** The form opened: the draft left, if any, comes back. */
export class PulihkanDrafEvent extends UnggahDokumenEvent {}
/** "Buang draf": the form is emptied and its draft removed. */
export class BuangDrafEvent extends UnggahDokumenEvent {}

export interface UnggahDokumenFields {
  status: FormzSubmissionStatus;
  pesan: string;
  namadokumen: NamaDokumen;
  idokumen: IdDokumen;
  filedokumen: FileDokumen;
  /** Why the form opened with a draft; null when it opened empty. */
  draf: DraftNote | null;
  /** The upload waits in the outbox for the connection: the form closes as after an upload. */
  antre: boolean;
  /** The upload went out and its answer never came. */
  tidakDiketahui: boolean;
}

export class UnggahDokumenState implements UnggahDokumenFields {
  readonly status: FormzSubmissionStatus;
  readonly pesan: string;
  readonly namadokumen: NamaDokumen;
  readonly idokumen: IdDokumen;
  readonly filedokumen: FileDokumen;
  readonly draf: DraftNote | null;
  readonly antre: boolean;
  readonly tidakDiketahui: boolean;

  constructor(fields: Partial<UnggahDokumenFields> = {}) {
    this.status = fields.status ?? FormzSubmissionStatus.initial;
    this.pesan = fields.pesan ?? '';
    this.namadokumen = fields.namadokumen ?? NamaDokumen.pure();
    this.idokumen = fields.idokumen ?? IdDokumen.pure();
    this.filedokumen = fields.filedokumen ?? FileDokumen.pure();
    this.draf = fields.draf ?? null;
    this.antre = fields.antre ?? false;
    this.tidakDiketahui = fields.tidakDiketahui ?? false;
  }

  copyWith(fields: Partial<UnggahDokumenFields>): UnggahDokumenState {
    return new UnggahDokumenState({ ...this, ...stripUndefined(fields) });
  }
}

/** The form as it is before anything was typed or chosen. */
export class UnggahDokumenInitial extends UnggahDokumenState {}

function stripUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

type Services = Pick<DokumenServices, 'unggahDokumen'>;

const input = <T>(value: string, pure: (v: string) => T, dirty: (v: string) => T) =>
  value === '' ? pure(value) : dirty(value);

/**
 * The upload form and the upload itself. The name, the type and the chosen file are kept as a draft while
 * the form is filled in; an upload that cannot go out for want of a connection waits in the outbox instead.
 */
export class UnggahDokumenBloc extends Bloc<UnggahDokumenEvent, UnggahDokumenState> {
  /** How far the running upload has come; outside the state so progress ticks do not redraw the form. */
  readonly progress = new UploadProgress();
  /** Uploaded or handed to the outbox: nothing more is kept. */
  private finished = false;

  constructor(
    private readonly services: () => Services = () => new DokumenServices(),
    private readonly keeper: DraftKeeper<DokumenDraft> = new DraftKeeper<DokumenDraft>(DOKUMEN_FORM),
  ) {
    super(new UnggahDokumenInitial());
    this.onClosed(() => void this.keeper.close());
    this.on(NamaDokumenChangeEvent, (event, emit) => {
      emit(this.state.copyWith({ namadokumen: NamaDokumen.dirty(event.nama) }));
      this.keep();
    });
    this.on(JenisDokumenChangeEvent, (event, emit) => {
      emit(this.state.copyWith({ idokumen: IdDokumen.dirty(event.id) }));
      this.keep();
    });
    this.on(BerkasDokumenChangeEvent, (event, emit) => {
      emit(this.state.copyWith({ filedokumen: FileDokumen.dirty(event.path) }));
      this.keep();
    });
    this.on(PulihkanDrafEvent, async (_event, emit) => {
      try {
        const draft = await this.keeper.restore();
        // what the resident began filling in meanwhile wins over an older draft
        if (!draft || !this.isUntouched()) return;
        const d = readDokumenDraft(draft.value);
        const berkas = draft.files[BERKAS];
        emit(
          this.state.copyWith({
            namadokumen: input(d.nama, NamaDokumen.pure, NamaDokumen.dirty),
            idokumen: input(d.jenis, IdDokumen.pure, IdDokumen.dirty),
            // the file is known again under a path of its own, shown as chosen
            filedokumen: berkas ? FileDokumen.dirty(pickedFiles.register(berkas)) : FileDokumen.pure(),
            draf: draft.note,
          }),
        );
      } catch (error) {
        reportError(error, 'UnggahDokumenBloc');
      }
    });
    this.on(BuangDrafEvent, async (_event, emit) => {
      emit(new UnggahDokumenInitial());
      await this.keeper.discard();
    });
    this.on(DokumenSubmitEvent, async (_event, emit) => {
      // one upload at a time: a second tap while sending would file the document twice
      if (this.state.status === FormzSubmissionStatus.inProgress) return;
      emit(this.state.copyWith({ status: FormzSubmissionStatus.inProgress, tidakDiketahui: false }));
      const draft = this.draft();
      const files = this.files();
      const berkas = this.state.filedokumen.value;
      try {
        // without a file it would only come back refused: that is said now, not after a wait
        if ((await platform().connectivity.check()) === 'none' && !uploadFileProblem(berkas)) {
          await this.putOff(draft, files, emit);
          return;
        }
        const result = await send(
          {
            run: () => kirimDokumen(this.services(), draft, berkas, this.progress.report),
            // the reply carries the stored record: the locker shows it without asking again
            onDone: (reply, _v, client) => addUploadedDocument(client, reply),
          },
          undefined,
        );
        const outcome = outcomeOf(result);
        if (outcome.kind === 'sent') {
          this.finished = true;
          await this.keeper.discard();
          emit(this.state.copyWith({ status: FormzSubmissionStatus.success, pesan: '' }));
        } else if (outcome.kind === 'notSent') {
          await this.putOff(draft, files, emit);
        } else if (outcome.kind === 'unknown') {
          // only the resident can tell whether it arrived: the form keeps it and never sends it by itself
          await this.keeper.keepWith(draft, files, { kind: 'unknown' });
          emit(
            this.state.copyWith({
              status: FormzSubmissionStatus.failure,
              pesan: STATUS_TIDAK_DIKETAHUI,
              tidakDiketahui: true,
            }),
          );
        } else {
          emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: outcome.message }));
        }
      } catch (error) {
        reportError(error, 'UnggahDokumenBloc');
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: userMessage(error) }));
      } finally {
        this.progress.set({ phase: 'idle' });
      }
    });
  }

  private draft(): DokumenDraft {
    return { nama: this.state.namadokumen.value, jenis: this.state.idokumen.value };
  }

  private files(): Record<string, File> {
    const berkas = pickedFiles.get(this.state.filedokumen.value);
    return berkas ? { [BERKAS]: berkas } : {};
  }

  private isUntouched(): boolean {
    const { namadokumen, idokumen, filedokumen } = this.state;
    return namadokumen.isPure && idokumen.isPure && filedokumen.isPure;
  }

  private keep(): void {
    if (this.finished || this.isClosed) return;
    const draft = this.draft();
    const files = this.files();
    this.keeper.update(draft, files, isEmptyDokumen(draft, files[BERKAS]));
  }

  /** No connection: the upload waits in the outbox, which now holds what the draft held. */
  private async putOff(
    draft: DokumenDraft,
    files: Record<string, File>,
    emit: (state: UnggahDokumenState) => void,
  ): Promise<void> {
    await Outbox.enqueue(
      { kind: DOKUMEN_KIND, title: namaOf(draft), form: DOKUMEN_FORM, payload: draft },
      files,
    );
    this.finished = true;
    await this.keeper.discard();
    emit(this.state.copyWith({ status: FormzSubmissionStatus.success, pesan: '', antre: true }));
  }
}
