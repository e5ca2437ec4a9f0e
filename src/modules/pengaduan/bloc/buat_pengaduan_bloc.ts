import {
  Email,
  FotoPengaduan,
  IsiPengaduan,
  JudulPengaduan,
  TeleponPengaduan,
} from '@/modules/pengaduan/models/buat_pengaduan_inputs';
import { addFiledComplaint } from '@/modules/pengaduan/services/pengaduan_queries';
import { PengaduanService } from '@/modules/pengaduan/services/pengaduan_service';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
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

export interface BuatPengaduanFields {
  status: FormzSubmissionStatus;
  pesan: string;
  email: Email;
  telepon: TeleponPengaduan;
  judul: JudulPengaduan;
  isi: IsiPengaduan;
  foto: FotoPengaduan;
}

export class BuatPengaduanState implements BuatPengaduanFields {
  readonly status: FormzSubmissionStatus;
  readonly pesan: string;
  readonly email: Email;
  readonly telepon: TeleponPengaduan;
  readonly judul: JudulPengaduan;
  readonly isi: IsiPengaduan;
  readonly foto: FotoPengaduan;

  constructor(fields: Partial<BuatPengaduanFields> = {}) {
    this.status = fields.status ?? FormzSubmissionStatus.initial;
    this.pesan = fields.pesan ?? '';
    this.email = fields.email ?? Email.pure();
    this.telepon = fields.telepon ?? TeleponPengaduan.pure();
    this.judul = fields.judul ?? JudulPengaduan.pure();
    this.isi = fields.isi ?? IsiPengaduan.pure();
    this.foto = fields.foto ?? FotoPengaduan.pure();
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
    });
  }
}

type Services = Pick<PengaduanService, 'buat'>;

/** The new-complaint form and its sending. */
export class BuatPengaduanBloc extends Bloc<BuatPengaduanEvent, BuatPengaduanState> {
  /** How far the running upload has come; outside the state so progress ticks do not redraw the form. */
  readonly progress = new UploadProgress();

  constructor(private readonly services: () => Services = () => new PengaduanService()) {
    super(new BuatPengaduanState());
    this.on(EmailChangeEvent, (e, emit) => emit(this.state.copyWith({ email: Email.dirty(e.value) })));
    this.on(TeleponChangeEvent, (e, emit) =>
      emit(this.state.copyWith({ telepon: TeleponPengaduan.dirty(e.value) })),
    );
    this.on(JudulChangeEvent, (e, emit) =>
      emit(this.state.copyWith({ judul: JudulPengaduan.dirty(e.value) })),
    );
    this.on(IsiChangeEvent, (e, emit) => emit(this.state.copyWith({ isi: IsiPengaduan.dirty(e.value) })));
    this.on(FotoChangeEvent, (e, emit) => emit(this.state.copyWith({ foto: FotoPengaduan.dirty(e.value) })));
    this.on(SubmitEvent, async (_event, emit) => {
      // one filing at a time: a second tap while sending would file the complaint twice
      if (this.state.status === FormzSubmissionStatus.inProgress) return;
      emit(this.state.copyWith({ status: FormzSubmissionStatus.inProgress }));
      const { email, telepon, judul, isi, foto } = this.state;
      try {
        const result = await send(
          {
            run: () =>
              this.services().buat(
                email.value,
                telepon.value,
                judul.value,
                isi.value,
                foto.value,
                this.progress.report,
              ),
            onDone: (reply, _v, client) => addFiledComplaint(client, reply),
          },
          undefined,
        );
        emit(
          result.status
            ? this.state.copyWith({ status: FormzSubmissionStatus.success, pesan: '' })
            : // a message meant for a program never reaches the resident
              this.state.copyWith({
                status: FormzSubmissionStatus.failure,
                pesan: userMessage(result.message),
              }),
        );
      } catch (error) {
        reportError(error, 'BuatPengaduanBloc');
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: userMessage(error) }));
      } finally {
        this.progress.set({ phase: 'idle' });
      }
    });
  }
}
