import { Bloc } from '../../../utils/bloc';

/** Carries the payload of a tapped notification to the screens. */
export class NotificationTapped {
  constructor(readonly payload: string | undefined) {}
}

export class NotificationState {
  constructor(readonly payload?: string) {}
}

export class NotificationBloc extends Bloc<NotificationTapped, NotificationState> {
  constructor() {
    super(new NotificationState());
    this.on(NotificationTapped, (event, emit) => emit(new NotificationState(event.payload)));
  }
}
