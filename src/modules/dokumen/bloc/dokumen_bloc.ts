import { type DokumenModel, DokumenModelSchema } from '@/modules/dokumen/models/dokumen_model';
import { DokumenServices } from '@/modules/dokumen/services/dokumen_services';
import { Bloc } from '@/utils/bloc';
import { describeFailure, reportError } from '@/utils/log';
import { readJson } from '@/utils/models/reader';

export abstract class DokumenEvent {}
export class GetDokumenEvent extends DokumenEvent {}
export class HapusDokumenEvent extends DokumenEvent {
  constructor(readonly id: string) {
    super();
  }
}

export abstract class DokumenState {}
export class DokumenInitial extends DokumenState {}
export class DokumenLoadingState extends DokumenState {}
export class DokumenSuccessState extends DokumenState {
  constructor(readonly data: DokumenModel) {
    super();
  }
}
export class DokumenErorState extends DokumenState {
  constructor(readonly message: string) {
    super();
  }
}

type Services = Pick<DokumenServices, 'getdokumen' | 'hapusdokumen'>;

/** The document list and deleting from it. */
export class DokumenBloc extends Bloc<DokumenEvent, DokumenState> {
  // a later load supersedes an earlier one still on its way, so an old reply never overwrites a newer list
  private latestLoad = 0;

  constructor(private readonly services: () => Services = () => new DokumenServices()) {
    super(new DokumenInitial());
    this.on(GetDokumenEvent, async (_event, emit) => {
      emit(new DokumenLoadingState());
      await this.load(emit);
    });
    this.on(HapusDokumenEvent, async (event, emit) => {
      emit(new DokumenLoadingState());
      // a failed delete shows the unchanged list again
      await this.services().hapusdokumen(event.id);
      await this.load(emit);
    });
  }

  private async load(emit: (state: DokumenState) => void): Promise<void> {
    const ticket = ++this.latestLoad;
    let next: DokumenState;
    try {
      const result = await this.services().getdokumen();
      next = result.status
        ? new DokumenSuccessState(readJson(DokumenModelSchema, result.data))
        : new DokumenErorState(result.message);
    } catch (error) {
      reportError(error, 'DokumenBloc');
      next = new DokumenErorState(describeFailure(error));
    }
    if (ticket === this.latestLoad) emit(next);
  }
}
