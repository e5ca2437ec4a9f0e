import { type BantuanModel, readBantuanModel } from '@/modules/bantuan/models/bantuan_model';
import { BantuanServices } from '@/modules/bantuan/services/bantuan_services';
import { Bloc, type Emitter } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';

export class GetBantuanEvent {}
export type BantuanEvent = GetBantuanEvent;

export class BantuanInitial {}
export class BantuanLoadingState {}
export class BantuanSuccessState {
  constructor(readonly bantuan: BantuanModel) {}
}
export class BantuanErrorState {
  constructor(readonly message: string) {}
}
export type BantuanState = BantuanInitial | BantuanLoadingState | BantuanSuccessState | BantuanErrorState;

export class BantuanBloc extends Bloc<BantuanEvent, BantuanState> {
  private run = 0;
  private latest: Promise<void> = Promise.resolve();

  constructor(private readonly services: () => BantuanServices = () => new BantuanServices()) {
    super(new BantuanInitial());
    this.on(GetBantuanEvent, (_event, emit) => {
      this.latest = this.load(emit);
      return this.latest;
    });
  }

  /** Settles when the handling of the latest event is over (the refresh indicator waits for it). */
  settled(): Promise<void> {
    return this.latest;
  }

  private async load(emit: Emitter<BantuanState>): Promise<void> {
    // a refresh overtakes a load still on its way: only the newest answer is shown
    const run = ++this.run;
    emit(new BantuanLoadingState());
    let next: BantuanState;
    try {
      const result = await this.services().getBantuan();
      next = result.status
        ? new BantuanSuccessState(readBantuanModel(result.data))
        : new BantuanErrorState(result.message);
    } catch (error) {
      next = new BantuanErrorState(describeFailure(error));
    }
    if (run === this.run) emit(next);
  }
}
