import { pickedFiles, uploadFileProblem } from '@/modules/dokumen';
import {
  Email,
  FotoPengaduan,
  IsiPengaduan,
  JudulPengaduan,
  TeleponPengaduan,
} from '@/modules/pengaduan/models/buat_pengaduan_inputs';
import {
  FOTO,
  isEmptyPengaduan,
  judulOf,
  kirimPengaduan,
  PENGADUAN_FORM,
  PENGADUAN_KIND,
  type PengaduanDraft,
  readPengaduanDraft,
} from '@/modules/pengaduan/services/pengaduan_kiriman';
import { addFiledComplaint } from '@/modules/pengaduan/services/pengaduan_queries';
import { PengaduanService } from '@/modules/pengaduan/services/pengaduan_service';
import { platform } from '@/platform';
import { Bloc } from '@/utils/bloc';
import { DraftKeeper, type DraftNote, STATUS_TIDAK_DIKETAHUI } from '@/utils/drafts';
import { reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { Outbox, outcomeOf } from '@/utils/outbox';
import { send, userMessage } from '@/utils/query';
import { UploadProgress } from '@/utils/ui/widgets/form';

export abstract class BuatPengaduanEvent {}
abstract class TextChange extends BuatPengaduanEvent {
  constructor(readonly value: string) {
    super();
  }
}
export class EmailChangeEvent extends TextChange {}
export class TeleponChangeEvent extends TextChange {}
export class JudulChangeEvent extends TextChange {}
export class IsiChangeEvent extends TextChange {}
export class FotoChangeEvent extends TextChange {}
export class SubmitEvent extends BuatPengaduanEvent {}
/** The form opened: the draft left, if any, comes back. */
export class PulihkanDrafEvent extends BuatPengaduanEvent {}
/** "Buang draf": the form is emptied and its draft removed. */
export class BuangDrafEvent extends BuatPengaduanEvent {}

export interface BuatPengaduanFields {
  status: FormzSubmissionStatus;
  pesan: string;
  email: Email;
  telepon: TeleponPengaduan;
  judul: JudulPengaduan;
  isi: IsiPengaduan;
  foto: FotoPengaduan;
  /** Why the form opened with a draft; null when it opened empty. */
  draf: DraftNote | null;
  /** The complaint waits in the outbox for the connection: the form closes as after a send. */
  antre: boolean;
}

export class BuatPengaduanState implements BuatPengaduanFields {
  readonly status: FormzSubmissionStatus;
  readonly pesan: string;
  readonly email: Email;
  readonly telepon: TeleponPengaduan;
  readonly judul: JudulPengaduan;
  readonly isi: IsiPengaduan;
  readonly foto: FotoPengaduan;
  readonly draf: DraftNote | null;
  readonly antre: boolean;

  constructor(fields: Partial<BuatPengaduanFields> = {}) {
    this.status = fields.status ?? FormzSubmissionStatus.initial;
    this.pesan = fields.pesan ?? '';
    this.email = fields.email ?? Email.pure();
    this.telepon = fields.telepon ?? TeleponPengaduan.pure();
    this.judul = fields.judul ?? JudulPengaduan.pure();
    this.isi = fields.isi ?? IsiPengaduan.pure();
    this.foto = fields.foto ?? FotoPengaduan.pure();
    this.draf = fields.draf ?? null;
    this.antre = fields.antre ?? false;
  }

  /** An absent replacement keeps the current value. */
  copyWith(fields: Partial<BuatPengaduanFields>): BuatPengaduanState {
    return new BuatPengaduanState({
      status: fields.status ?? this.status,
      pesan: fields.pesan ?? this.pesan,
      email: fields.email ?? this.email,
      telepon: fields.telepon ?? this.telepon,
      judul: fields.judul ?? this.judul,
      isi: fields.isi ?? this.isi,
      foto: fields.foto ?? this.foto,
      draf: fields.draf === undefined ? this.draf : fields.draf,
      antre: fields.antre ?? this.antre,
    });
  }
}

type Services = Pick<PengaduanService, 'buat'>;

const input = <T>(value: string, pure: (v: string) => T, dirty: (v: string) => T) =>
  value === '' ? pure(value) : dirty(value);

/**
 * The new-complaint form and its sending. What is typed (and the photo) is kept as a draft while the form is
 * filled in; a complaint that cannot go out for want of a connection waits in the outbox instead.
 */
export class BuatPengaduanBloc extends Bloc<BuatPengaduanEvent, BuatPengaduanState> {
  /** How far the running upload has come; outside the state so progress ticks do not redraw the form. */
  readonly progress = new UploadProgress();
  /** Sent or handed to the outbox: nothing more is kept. */
  private finished = false;

  constructor(
    private readonly services: () => Services = () => new PengaduanService(),
    private readonly keeper: DraftKeeper<PengaduanDraft> = new DraftKeeper<PengaduanDraft>(PENGADUAN_FORM),
  ) {
    super(new BuatPengaduanState());
    this.onClosed(() => void this.keeper.close());
    const change = <E extends TextChange>(
      type: new (value: string) => E,
      next: (value: string) => Partial<BuatPengaduanFields>,
    ) =>
      this.on(type, (e, emit) => {
        emit(this.state.copyWith(next(e.value)));
        this.keep();
      });
    change(EmailChangeEvent, (v) => ({ email: Email.dirty(v) }));
    change(TeleponChangeEvent, (v) => ({ telepon: TeleponPengaduan.dirty(v) }));
    change(JudulChangeEvent, (v) => ({ judul: JudulPengaduan.dirty(v) }));
    change(IsiChangeEvent, (v) => ({ isi: IsiPengaduan.dirty(v) }));
    change(FotoChangeEvent, (v) => ({ foto: FotoPengaduan.dirty(v) }));
    this.on(PulihkanDrafEvent, async (_event, emit) => {
      try {
        const draft = await this.keeper.restore();
        // what the resident began typing meanwhile wins over an older draft
        if (!draft || !this.isUntouched()) return;
        const d = readPengaduanDraft(draft.value);
        const foto = draft.files[FOTO];
        emit(
          this.state.copyWith({
            email: input(d.email, Email.pure, Email.dirty),
            telepon: input(d.telepon, TeleponPengaduan.pure, TeleponPengaduan.dirty),
            judul: input(d.judul, JudulPengaduan.pure, JudulPengaduan.dirty),
            isi: input(d.isi, IsiPengaduan.pure, IsiPengaduan.dirty),
            // the photo is known again under a path of its own, shown as picked
            foto: foto ? FotoPengaduan.dirty(pickedFiles.register(foto)) : FotoPengaduan.pure(),
            draf: draft.note,
          }),
        );
      } catch (error) {
        reportError(error, 'BuatPengaduanBloc');
      }
    });
    this.on(BuangDrafEvent, async (_event, emit) => {
      emit(new BuatPengaduanState());
      await this.keeper.discard();
    });
    this.on(SubmitEvent, async (_event, emit) => {
      // one filing at a time: a second tap while sending would file the complaint twice
      if (this.state.status === FormzSubmissionStatus.inProgress) return;
      emit(this.state.copyWith({ status: FormzSubmissionStatus.inProgress }));
      const draft = this.draft();
      const files = this.files();
      const foto = this.state.foto.value;
      try {
        // without a photo it would only come back refused: that is said now, not after a wait
        if ((await platform().connectivity.check()) === 'none' && !uploadFileProblem(foto)) {
          await this.putOff(draft, files, emit);
          return;
        }
        const result = await send(
          {
            run: () => kirimPengaduan(this.services(), draft, foto, this.progress.report),
            onDone: (reply, _v, client) => addFiledComplaint(client, reply),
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
          emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: STATUS_TIDAK_DIKETAHUI }));
        } else {
          emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: outcome.message }));
        }
      } catch (error) {
        reportError(error, 'BuatPengaduanBloc');
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: userMessage(error) }));
      } finally {
        this.progress.set({ phase: 'idle' });
      }
    });
  }

  private draft(): PengaduanDraft {
    const { email, telepon, judul, isi } = this.state;
    return { email: email.value, telepon: telepon.value, judul: judul.value, isi: isi.value };
  }

  private files(): Record<string, File> {
    const foto = pickedFiles.get(this.state.foto.value);
    return foto ? { [FOTO]: foto } : {};
  }

  private isUntouched(): boolean {
    const { email, telepon, judul, isi, foto } = this.state;
    return [email, telepon, judul, isi, foto].every((i) => i.isPure);
  }

  private keep(): void {
    if (this.finished || this.isClosed) return;
    const draft = this.draft();
    const files = this.files();
    this.keeper.update(draft, files, isEmptyPengaduan(draft, files[FOTO]));
  }

  /** No connection: the complaint waits in the outbox, which now holds what the draft held. */
  private async putOff(
    draft: PengaduanDraft,
    files: Record<string, File>,
    emit: (state: BuatPengaduanState) => void,
  ): Promise<void> {
    await Outbox.enqueue(
      { kind: PENGADUAN_KIND, title: judulOf(draft), form: PENGADUAN_FORM, payload: draft },
      files,
    );
    this.finished = true;
    await this.keeper.discard();
    emit(this.state.copyWith({ status: FormzSubmissionStatus.success, pesan: '', antre: true }));
  }
}
