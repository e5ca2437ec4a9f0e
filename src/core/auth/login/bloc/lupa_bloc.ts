/*
 * Runs the forgot-PIN form: it keeps the typed address and, on each submission, asks the login
 * service to send a code. The outcome is reduced to success or failure, with pesan carrying the
 * server's words when it gave some. The address is sent as typed, without checking whether the
 * input is valid.
 */
import { EmailLupa } from '@/core/auth/login/models/form_inputs';
import { LoginService } from '@/core/auth/login/services/login_service';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { ok } from '@/utils/models/result';
import { send, userMessage } from '@/utils/query';

export abstract class LupaEvent {}
export class LupaChange extends LupaEvent {
  constructor(readonly email: string) {
    super();
  }
}
export class LupaSubmit extends LupaEvent {}

export class LupaState {
  constructor(
    readonly status: FormzSubmissionStatus = FormzSubmissionStatus.initial,
    readonly email: EmailLupa = EmailLupa.pure(),
    readonly pesan: string = '',
  ) {}

  copyWith(next: { status?: FormzSubmissionStatus; email?: EmailLupa; pesan?: string | null }): LupaState {
    // A null pesan keeps the current text, whereas an empty string would clear it.
    return new LupaState(next.status ?? this.status, next.email ?? this.email, next.pesan ?? this.pesan);
  }
}

/**
 * Marks the state before anything has happened. copyWith returns a plain LupaState, so the first
 * emitted change already leaves this class.
 */
export class LupaInitial extends LupaState {}

/** The server's answer to a forgot-PIN request that comes too soon after the last one. */
export const MSG_WAIT = 'Harap tunggu sebelum mencoba lagi.';

export class LupaBloc extends Bloc<LupaEvent, LupaState> {
  constructor(private readonly service: () => LoginService = () => new LoginService()) {
    super(new LupaInitial());
    this.on(LupaChange, (event, emit) => {
      emit(this.state.copyWith({ email: EmailLupa.dirty(event.email) }));
    });
    // no in-progress state: every press sends a request
    this.on(LupaSubmit, async (_event, emit) => {
      try {
        // the answer is read here: a refusal is an answer too, and nothing is cached for it
        const sent = await send(
          { run: async (email: string) => ok(await this.service().lupa(email)) },
          this.state.email.value,
        );
        // Brings both outcomes to one shape: the service's own reply, or the message of a request
        // that failed in send.
        const result = sent.status ? sent.data : { status: false, message: sent.message };
        // Success has to be stated. A reply such as { data: null } has no status and therefore
        // counts as a failure, with no new message.
        if (result.status === true) {
          emit(this.state.copyWith({ status: FormzSubmissionStatus.success }));
        } else {
          const message =
            typeof result.message === 'string' && result.message !== '' ? userMessage(result.message) : null;
          emit(this.state.copyWith({ status: FormzSubmissionStatus.failure, pesan: message }));
        }
      } catch (error) {
        reportError(error, 'LupaBloc');
        emit(this.state.copyWith({ status: FormzSubmissionStatus.failure }));
      }
    });
  }
}
