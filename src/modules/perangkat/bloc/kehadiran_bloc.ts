import { type KehadiranModel, readKehadiranModel } from '@/modules/perangkat/models/kehadiran_model';
import { PerangkatService } from '@/modules/perangkat/services/perangkat_service';
import { Bloc } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';

export enum PostStatus {
  initial = 'initial',
  progress = 'progress',
  success = 'success',
  failure = 'failure',
}

export class KehadiranState {
  constructor(
    readonly kehadiran: KehadiranModel | undefined = undefined,
    readonly status: PostStatus = PostStatus.initial,
    readonly pesan: string = '',
  ) {}

  copyWith(changes: { kehadiran?: KehadiranModel; status?: PostStatus; pesan?: string }): KehadiranState {
    return new KehadiranState(
      changes.kehadiran ?? this.kehadiran,
      changes.status ?? this.status,
      changes.pesan ?? this.pesan,
    );
  }
}

/** Loads the officials. */
export class KehadiranEvent {}

/** Reports the official with this id. */
export class LaporkanEvent {
  constructor(readonly id: string) {}
}

export type KehadiranBlocEvent = KehadiranEvent | LaporkanEvent;

export class KehadiranBloc extends Bloc<KehadiranBlocEvent, KehadiranState> {
  constructor(service: () => PerangkatService = () => new PerangkatService()) {
    super(new KehadiranState());

    this.on(KehadiranEvent, async (_event, emit) => {
      if (this.state.status !== PostStatus.initial) return;
      try {
        const result = await service().kehadiran();
        if (result.status) {
          emit(
            this.state.copyWith({ status: PostStatus.success, kehadiran: readKehadiranModel(result.data) }),
          );
        } else {
          emit(this.state.copyWith({ status: PostStatus.failure }));
        }
      } catch (error) {
        emit(this.state.copyWith({ status: PostStatus.failure, pesan: describeFailure(error) }));
      }
    });

    this.on(LaporkanEvent, async (event, emit) => {
      emit(this.state.copyWith({ status: PostStatus.progress, pesan: '' }));
      try {
        const result = await service().laporkan(event.id);
        // a refused report keeps its reason for the screen; either way the list is loaded again, so it
        // shows what the server now holds
        emit(this.state.copyWith({ status: PostStatus.initial, pesan: result.status ? '' : result.message }));
        this.add(new KehadiranEvent());
      } catch (error) {
        emit(this.state.copyWith({ status: PostStatus.failure, pesan: describeFailure(error) }));
      }
    });
  }
}
