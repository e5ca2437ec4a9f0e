/*
 * Runs the form that sets a new PIN with the code a resident received. Four change events fill the
 * inputs, and a submission sends all of them to the login service in one call. The reply is
 * reduced to success or failure; its text is kept only when it announces a wait after too many
 * wrong codes. Input validity is not checked before sending.
 */
import { EmailLupa, KonfirmasiPin, PinBaru, TokenLupa } from '@/core/auth/login/models/form_inputs';
import { LoginService } from '@/core/auth/login/services/login_service';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { isJsonMap } from '@/utils/models/json';
import { ok } from '@/utils/models/result';
import { send } from '@/utils/query';

/** How the server begins its answer while wrong codes keep a resident waiting. */
export const TERLALU_BANYAK = 'Terlalu banyak percobaan.';

export abstract class ResetpasswordEvent {}
export class TokenChange extends ResetpasswordEvent {
  constructor(readonly token: string) {
    super();
  }
}
export class EmailChange extends ResetpasswordEvent {
  constructor(readonly email: string) {
    super();
  }
}
export class PinBaruChange extends ResetpasswordEvent {
  constructor(readonly pin: string) {
    super();
  }
}
export class KonfirmasiPinChange extends ResetpasswordEvent {
  constructor(readonly pin: string) {
    super();
  }
}
export class ResetSubmit extends ResetpasswordEvent {}

export class ResetpasswordState {
  constructor(
    readonly status: FormzSubmissionStatus = FormzSubmissionStatus.initial,
    readonly email: EmailLupa = EmailLupa.pure(),
    readonly pinbaru: PinBaru = PinBaru.pure(),
    readonly konfirmasiPin: KonfirmasiPin = KonfirmasiPin.pure(),
    readonly token: TokenLupa = TokenLupa.pure(),
    /** The server's "Terlalu banyak percobaan. ..." after too many wrong codes, else empty. */
    readonly tungguPesan: string = '',
  ) {}

  copyWith(next: {
    status?: FormzSubmissionStatus;
    email?: EmailLupa;
    pinbaru?: PinBaru;
    konfirmasiPin?: KonfirmasiPin;
    token?: TokenLupa;
    tungguPesan?: string;
  }): ResetpasswordState {
    // The arguments are positional and must follow the constructor's order. An empty tungguPesan
    // is not null, so it does overwrite, which is how a later answer clears an earlier wait
    // message.
    return new ResetpasswordState(
      next.status ?? this.status,
      next.email ?? this.email,
      next.pinbaru ?? this.pinbaru,
      next.konfirmasiPin ?? this.konfirmasiPin,
      next.token ?? this.token,
      next.tungguPesan ?? this.tungguPesan,
    );
  }
}

export class ResetpasswordInitial extends ResetpasswordState {}

export class ResetpasswordBloc extends Bloc<ResetpasswordEvent, ResetpasswordState> {
  constructor(private readonly service: () => LoginService = () => new LoginService()) {
    super(new ResetpasswordInitial());
    this.on(TokenChange, (e, emit) => emit(this.state.copyWith({ token: TokenLupa.dirty(e.token) })));
    this.on(EmailChange, (e, emit) => emit(this.state.copyWith({ email: EmailLupa.dirty(e.email) })));
    this.on(PinBaruChange, (e, emit) => emit(this.state.copyWith({ pinbaru: PinBaru.dirty(e.pin) })));
    this.on(KonfirmasiPinChange, (e, emit) =>
      emit(this.state.copyWith({ konfirmasiPin: KonfirmasiPin.dirty(e.pin) })),
    );
    this.on(ResetSubmit, async (_event, emit) => {
      emit(this.state.copyWith({ status: FormzSubmissionStatus.inProgress }));
      try {
        // The form is captured once, after the in-progress state was emitted. States are replaced
        // and not modified, so typing during the request cannot alter what is sent.
        const s = this.state;
        const sent = await send(
          {
            run: async (form: ResetpasswordState) =>
              ok(
                await this.service().reset(
                  form.token.value,
                  form.email.value,
                  form.pinbaru.value,
                  form.konfirmasiPin.value,
                ),
              ),
          },
          s,
        );
        // On success this is the service's reply, otherwise the failed result itself, which also
        // has a status and a message, so the lines below read both alike.
        const result = sent.status ? sent.data : sent;
        // Only an explicit false is a rejection. A reply without a status counts as success here,
        // unlike in LupaBloc, where success must be stated.
        const rejected = isJsonMap(result) && result.status === false;
        const message = isJsonMap(result) && typeof result.message === 'string' ? result.message : '';
        // Starts from the current state and not from the captured form, so anything typed while
        // the request ran is kept.
        emit(
          this.state.copyWith({
            status: rejected ? FormzSubmissionStatus.failure : FormzSubmissionStatus.success,
            // a wait after too many wrong codes is worth telling; other refusals keep the fixed banner alone
            tungguPesan: rejected && message.startsWith(TERLALU_BANYAK) ? message : '',
          }),
        );
      } catch (error) {
        reportError(error, 'ResetpasswordBloc');
        // Leaves tungguPesan as it was, since an exception says nothing about a wait.
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure }));
      }
    });
  }
}
