/*
 * Holds the state of the sign-in form and turns a submission into a request to the login service.
 * Typing events replace one input each; a submission goes in progress, sends the current values
 * and ends in success, failure or a demand to change the PIN. Answers and exceptions both end up
 * as states, so the screen has only LoginState to watch. After a successful sign-in the stored
 * resident record is put into the query cache.
 */
import { Password, Username } from '@/core/auth/login/models/form_inputs';
import { LoginService, type SignResult } from '@/core/auth/login/services/login_service';
import { seedStoredUser } from '@/modules/warga';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { ok, type ResultMap } from '@/utils/models/result';
import { send, userMessage } from '@/utils/query';

export abstract class LoginEvent {}
export class LoginUsernameChanged extends LoginEvent {
  constructor(readonly username: string) {
    super();
  }
}
export class LoginPasswordChanged extends LoginEvent {
  constructor(readonly password: string) {
    super();
  }
}
export class LoginSubmitted extends LoginEvent {}

export class LoginState {
  constructor(
    readonly status: FormzSubmissionStatus = FormzSubmissionStatus.initial,
    readonly username: Username = Username.pure(),
    readonly password: Password = Password.pure(),
    readonly message: string = '',
    readonly gantiPin: number = 0,
  ) {}

  /** An absent (or null) value keeps the current one. */
  copyWith(next: {
    status?: FormzSubmissionStatus | null;
    username?: Username | null;
    password?: Password | null;
    message?: string | null;
    gantiPin?: number | null;
  }): LoginState {
    // Only null and undefined fall back to the current value. An empty string or a 0 does replace
    // it, so message: '' clears the text while message: null keeps it.
    return new LoginState(
      next.status ?? this.status,
      next.username ?? this.username,
      next.password ?? this.password,
      next.message ?? this.message,
      next.gantiPin ?? this.gantiPin,
    );
  }
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  /**
   * The service comes from a factory that is called inside each submission, so building the bloc
   * creates no service, and tests can pass their own.
   */
  constructor(private readonly service: () => LoginService = () => new LoginService()) {
    super(new LoginState());
    this.on(LoginUsernameChanged, (event, emit) => {
      emit(this.state.copyWith({ username: Username.dirty(event.username) }));
    });
    this.on(LoginPasswordChanged, (event, emit) => {
      emit(this.state.copyWith({ password: Password.dirty(event.password) }));
    });
    this.on(LoginSubmitted, async (_event, emit) => {
      emit(this.state.copyWith({ status: FormzSubmissionStatus.inProgress }));
      try {
        const result = await send(
          {
            run: async (credentials: { username: string; password: string }) => {
              const signed = await this.service().sign(credentials.username, credentials.password);
              // A refusal is returned as a failed result and not thrown, so its message reaches
              // the failure branch below and onDone is not run for it.
              return signed.status ? ok(signed) : (signed as ResultMap<SignResult>);
            },
            // the screens that show the resident draw the record just stored without reading it again
            onDone: (_signed, _credentials, client) => seedStoredUser(client),
          },
          { username: this.state.username.value, password: this.state.password.value },
        );
        // An empty message is turned into null, which copyWith reads as "keep": after "PIN salah",
        // a second failure without text still shows "PIN salah".
        if (!result.status) {
          // a reply that could not be read is told in words, never as the reader's description
          const message = result.message === '' ? null : userMessage(result.message);
          emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, message }));
        } else if (result.data.status && result.data.ganti_pin === 1) {
          // the overlay stays until the change-PIN screen replaces this one
          emit(this.state.copyWith({ gantiPin: 1 }));
        } else {
          // Any ganti_pin other than the number 1 ends here, including "1", true and a missing
          // value.
          emit(this.state.copyWith({ status: FormzSubmissionStatus.success }));
        }
      } catch (error) {
        reportError(error, 'LoginBloc');
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, message: userMessage(error) }));
      }
    });
  }
}
