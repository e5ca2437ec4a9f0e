import { Password, Username } from '@/core/auth/login/models/form_inputs';
import { LoginService } from '@/core/auth/login/services/login_service';
import { Bloc } from '@/utils/bloc';
import { describeFailure, reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';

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
        const result = await this.service().sign(this.state.username.value, this.state.password.value);
        if (result.status === false) {
          emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, message: result.message }));
        } else if (result.ganti_pin === 1) {
          // the overlay stays until the change-PIN screen replaces this one
          emit(this.state.copyWith({ gantiPin: 1 }));
        } else {
          emit(this.state.copyWith({ status: FormzSubmissionStatus.success }));
        }
      } catch (error) {
        reportError(error, 'LoginBloc');
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, message: describeFailure(error) }));
      }
    });
  }
}
