/*
 * Holds the change-PIN form as one immutable state and runs its submission. Each change event
 * replaces one input in the state through copyWith, while the submit event works on whatever
 * inputs the state holds at that moment. A submit first emits inProgress, then compares the three
 * values locally, and only if they pass does it call the service. Every submit path ends in
 * success or failure, with pesan carrying the text to show. The inputs' own validation errors are
 * not consulted here, so a short PIN still reaches the service.
 */
import { KonfirmasiPin, PinBaru, PinLama } from '@/modules/profil/models/ganti_pin_inputs';
import { ProfilServices } from '@/modules/profil/services/profil_services';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { send, userMessage } from '@/utils/query';
import { asResult } from './profil_sends';

export const MSG_PIN_SAME = 'Pin baru tidak boleh sama dengan pin lama ';
export const MSG_PIN_MISMATCH = 'Pin yang dikonfirmasi tidak sama';

export abstract class GantipinEvent {}
export class PinLamaChangeEvent extends GantipinEvent {
  constructor(readonly pinlama: string) {
    super();
  }
}
export class PinBaruChangeEvent extends GantipinEvent {
  constructor(readonly pinbaru: string) {
    super();
  }
}
export class KonfirmasiPinChangeEvent extends GantipinEvent {
  constructor(readonly konfirmasipin: string) {
    super();
  }
}
export class GantiPinSubmitEvent extends GantipinEvent {}

export interface GantipinFields {
  status: FormzSubmissionStatus;
  pinbaru: PinBaru;
  pinlama: PinLama;
  konfirmasipin: KonfirmasiPin;
  pesan: string;
}

export class GantipinState implements GantipinFields {
  readonly status: FormzSubmissionStatus;
  readonly pinbaru: PinBaru;
  readonly pinlama: PinLama;
  readonly konfirmasipin: KonfirmasiPin;
  readonly pesan: string;

  constructor(fields: Partial<GantipinFields> = {}) {
    // Missing fields fall back to pure, empty inputs and no message, so an empty argument gives
    // the starting form.
    this.status = fields.status ?? FormzSubmissionStatus.initial;
    this.pinbaru = fields.pinbaru ?? PinBaru.pure();
    this.pinlama = fields.pinlama ?? PinLama.pure();
    this.konfirmasipin = fields.konfirmasipin ?? KonfirmasiPin.pure();
    this.pesan = fields.pesan ?? '';
  }

  /** An absent (or null) value keeps the current one. */
  copyWith(changes: { [K in keyof GantipinFields]?: GantipinFields[K] | null } = {}): GantipinState {
    // Only null and undefined fall through ??, so an empty pesan does clear the message. The
    // result is a plain GantipinState even when called on GantipinInitial.
    return new GantipinState({
      status: changes.status ?? this.status,
      pinbaru: changes.pinbaru ?? this.pinbaru,
      pinlama: changes.pinlama ?? this.pinlama,
      konfirmasipin: changes.konfirmasipin ?? this.konfirmasipin,
      pesan: changes.pesan ?? this.pesan,
    });
  }
}

/** The state the holder starts with. */
export class GantipinInitial extends GantipinState {}

export class GantipinBloc extends Bloc<GantipinEvent, GantipinState> {
  /**
   * The service is passed as a factory and called inside run, so nothing is built until a submit
   * passes the local checks.
   */
  constructor(private readonly service: () => ProfilServices = () => new ProfilServices()) {
    super(new GantipinInitial());
    this.on(PinLamaChangeEvent, (event, emit) => {
      emit(this.state.copyWith({ pinlama: PinLama.dirty(event.pinlama) }));
    });
    this.on(PinBaruChangeEvent, (event, emit) => {
      emit(this.state.copyWith({ pinbaru: PinBaru.dirty(event.pinbaru) }));
    });
    this.on(KonfirmasiPinChangeEvent, (event, emit) => {
      emit(this.state.copyWith({ konfirmasipin: KonfirmasiPin.dirty(event.konfirmasipin) }));
    });
    this.on(GantiPinSubmitEvent, async (_event, emit) => {
      // Emitted before the checks so that two equal refusals in a row are still separated by a
      // different status.
      emit(this.state.copyWith({ status: FormzSubmissionStatus.inProgress }));
      const { pinlama, pinbaru, konfirmasipin } = this.state;
      // This check runs before the confirmation check and so wins when both would fail. Three
      // untouched fields also end here, because '' equals ''.
      if (pinbaru.value === pinlama.value) {
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: MSG_PIN_SAME }));
        return;
      }
      if (konfirmasipin.value !== pinbaru.value) {
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: MSG_PIN_MISMATCH }));
        return;
      }
      try {
        const result = await send(
          {
            run: async (pins: { lama: string; baru: string; konfirmasi: string }) =>
              asResult(await this.service().gantiPin(pins.lama, pins.baru, pins.konfirmasi)),
          },
          { lama: pinlama.value, baru: pinbaru.value, konfirmasi: konfirmasipin.value },
        );
        // The empty string wipes an earlier refusal text. In the refusal branch a null pesan does
        // the opposite: when the answer has no message, the text already in the state stays.
        if (result.status) emit(this.state.copyWith({ status: FormzSubmissionStatus.success, pesan: '' }));
        else
          emit(
            this.state.copyWith({
              status: FormzSubmissionStatus.failure,
              pesan: result.message === '' ? null : userMessage(result.message),
            }),
          );
      } catch (error) {
        // Reached when the call throws instead of answering; without this the status would stay
        // inProgress.
        reportError(error, 'GantipinBloc');
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: userMessage(error) }));
      }
    });
  }
}
