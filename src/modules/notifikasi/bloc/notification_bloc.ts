import { Bloc } from '@/utils/bloc';

/** The payload of a tapped local notification. */
export class NotificationEvent {
  constructor(readonly payload: string) {}
}

export type NotificationStatus = 'initial' | 'success';

export class NotificationState {
  constructor(
    readonly status: NotificationStatus = 'initial',
    readonly payload: string = '/',
  ) {}
}

export const NOTIFICATION_SETTLE_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Holds the payload of the last tapped notification; handed only to the push wiring. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  constructor(delay: (ms: number) => Promise<void> = wait) {
    super(new NotificationState());
    this.on(NotificationEvent, async (event, emit) => {
      emit(new NotificationState('initial', this.state.payload));
      await delay(NOTIFICATION_SETTLE_MS);
      emit(new NotificationState('success', event.payload));
    });
  }
}
