import { layananKeys } from '@/modules/layanan/list_layanan/services/layanan_queries';
import {
  FormJenisSurat,
  FormKeterangan,
  FormNoHp,
} from '@/modules/layanan/tambah_layanan/models/form_inputs';
import { TambahLayananService } from '@/modules/layanan/tambah_layanan/services/tambah_layanan_service';
import { Bloc } from '@/utils/bloc';
import { describeFailure, reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { isJsonMap, textForm } from '@/utils/models/json';
import { fail, ok } from '@/utils/models/result';
import { send } from '@/utils/query';
import { ApiMessage } from '@/utils/services/api_exceptions';

export class TambahPermohonanState {
  constructor(
    readonly jenisSurat: FormJenisSurat = FormJenisSurat.pure(),
    readonly keterangan: FormKeterangan = FormKeterangan.pure(),
    readonly noHp: FormNoHp = FormNoHp.pure(),
    readonly slug: string = '',
    readonly pesanerror: string = '',
    readonly verif: boolean = false,
    readonly status: FormzSubmissionStatus = FormzSubmissionStatus.initial,
  ) {}

  copyWith(changes: {
    jenisSurat?: FormJenisSurat;
    keterangan?: FormKeterangan;
    noHp?: FormNoHp;
    slug?: string;
    pesanerror?: string;
    verif?: boolean;
    status?: FormzSubmissionStatus;
  }): TambahPermohonanState {
    return new TambahPermohonanState(
      changes.jenisSurat ?? this.jenisSurat,
      changes.keterangan ?? this.keterangan,
      changes.noHp ?? this.noHp,
      changes.slug ?? this.slug,
      changes.pesanerror ?? this.pesanerror,
      changes.verif ?? this.verif,
      changes.status ?? this.status,
    );
  }
}

export class ChangeJenisSuratEvent {
  constructor(
    readonly id: string,
    readonly slug: string,
  ) {}
}
export class ChangeKeteranganEvent {
  constructor(readonly keterangan: string) {}
}
export class ChangeNoHpEvent {
  constructor(readonly noHp: string) {}
}
export class TambahSubmitEvent {}

export type TambahPermohonanEvent =
  ChangeJenisSuratEvent | ChangeKeteranganEvent | ChangeNoHpEvent | TambahSubmitEvent;

export const MSG_BALASAN_TIDAK_DIKENALI = 'Balasan server tidak dapat dibaca.';

/** The first step's answers and the submission of a new letter request. */
export class TambahPermohonanBloc extends Bloc<TambahPermohonanEvent, TambahPermohonanState> {
  constructor(private readonly services: () => TambahLayananService = () => new TambahLayananService()) {
    super(new TambahPermohonanState());
    this.on(ChangeJenisSuratEvent, (event, emit) => {
      emit(this.state.copyWith({ jenisSurat: FormJenisSurat.dirty(event.id), slug: event.slug }));
    });
    this.on(ChangeKeteranganEvent, (event, emit) => {
      emit(this.state.copyWith({ keterangan: FormKeterangan.dirty(event.keterangan) }));
    });
    this.on(ChangeNoHpEvent, (event, emit) => {
      emit(this.state.copyWith({ noHp: FormNoHp.dirty(event.noHp) }));
    });
    this.on(TambahSubmitEvent, async (_event, emit) => {
      // one request at a time: a second tap while sending would file the letter request twice
      if (this.state.status === FormzSubmissionStatus.inProgress) return;
      emit(this.state.copyWith({ status: FormzSubmissionStatus.inProgress }));
      try {
        const { keterangan, noHp, slug, jenisSurat } = this.state;
        const result = await send(
          {
            run: async () => {
              const reply = await this.services().simpanLayanan(
                keterangan.value,
                noHp.value,
                slug,
                jenisSurat.value,
              );
              // the reply body itself: only a map can say whether it went through
              if (!isJsonMap(reply)) throw new ApiMessage(MSG_BALASAN_TIDAK_DIKENALI);
              return reply.status === false ? fail(textForm(reply.message)) : ok(reply);
            },
            // the history shows the new request the next time it is drawn, and at once where it is open
            onDone: (_reply, _vars, client) => {
              void client.invalidateQueries({ queryKey: layananKeys.permohonanAll });
            },
          },
          undefined,
        );
        emit(
          result.status
            ? this.state.copyWith({ status: FormzSubmissionStatus.success, verif: true })
            : this.state.copyWith({
                status: FormzSubmissionStatus.failure,
                verif: false,
                pesanerror: result.message,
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
}
