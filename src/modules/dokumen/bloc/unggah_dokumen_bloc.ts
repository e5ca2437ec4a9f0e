import { FileDokumen, IdDokumen, NamaDokumen } from '@/modules/dokumen/models/unggah_dokumen_inputs';
import { addUploadedDocument } from '@/modules/dokumen/services/dokumen_queries';
import { DokumenServices } from '@/modules/dokumen/services/dokumen_services';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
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

export interface UnggahDokumenFields {
  status: FormzSubmissionStatus;
  pesan: string;
  namadokumen: NamaDokumen;
  idokumen: IdDokumen;
  filedokumen: FileDokumen;
}

export class UnggahDokumenState implements UnggahDokumenFields {
  readonly status: FormzSubmissionStatus;
  readonly pesan: string;
  readonly namadokumen: NamaDokumen;
  readonly idokumen: IdDokumen;
  readonly filedokumen: FileDokumen;

  constructor(fields: Partial<UnggahDokumenFields> = {}) {
    this.status = fields.status ?? FormzSubmissionStatus.initial;
    this.pesan = fields.pesan ?? '';
    this.namadokumen = fields.namadokumen ?? NamaDokumen.pure();
    this.idokumen = fields.idokumen ?? IdDokumen.pure();
    this.filedokumen = fields.filedokumen ?? FileDokumen.pure();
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

/** The upload form and the upload itself. */
export class UnggahDokumenBloc extends Bloc<UnggahDokumenEvent, UnggahDokumenState> {
  /** How far the running upload has come; outside the state so progress ticks do not redraw the form. */
  readonly progress = new UploadProgress();

  constructor(private readonly services: () => Services = () => new DokumenServices()) {
    super(new UnggahDokumenInitial());
    this.on(NamaDokumenChangeEvent, (event, emit) => {
      emit(this.state.copyWith({ namadokumen: NamaDokumen.dirty(event.nama) }));
    });
    this.on(JenisDokumenChangeEvent, (event, emit) => {
      emit(this.state.copyWith({ idokumen: IdDokumen.dirty(event.id) }));
    });
    this.on(BerkasDokumenChangeEvent, (event, emit) => {
      emit(this.state.copyWith({ filedokumen: FileDokumen.dirty(event.path) }));
    });
    this.on(DokumenSubmitEvent, async (_event, emit) => {
      // one upload at a time: a second tap while sending would file the document twice
      if (this.state.status === FormzSubmissionStatus.inProgress) return;
      emit(this.state.copyWith({ status: FormzSubmissionStatus.inProgress }));
      const { namadokumen, idokumen, filedokumen } = this.state;
      try {
        const result = await send(
          {
            run: () =>
              this.services().unggahDokumen(
                namadokumen.value,
                idokumen.value,
                filedokumen.value,
                this.progress.report,
              ),
            // the reply carries the stored record: the locker shows it without asking again
            onDone: (reply, _v, client) => addUploadedDocument(client, reply),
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
        reportError(error, 'UnggahDokumenBloc');
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: userMessage(error) }));
      } finally {
        this.progress.set({ phase: 'idle' });
      }
    });
  }
}
