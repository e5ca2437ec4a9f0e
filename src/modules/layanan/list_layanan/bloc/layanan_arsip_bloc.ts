import { type ArsipModel, arsipModelFromJson } from '@/modules/layanan/list_layanan/models/permohonan_model';
import { LayananServices } from '@/modules/layanan/list_layanan/services/layanan_services';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';

export class GetLayananArsipEvent {}

export class LayananArsipInitial {
  readonly kind = 'initial';
}
export class LayananArsipLoading {
  readonly kind = 'loading';
}
export class LayananArsipSuccess {
  readonly kind = 'success';
  constructor(readonly arsip: ArsipModel) {}
}
export class LayananArsipError {
  readonly kind = 'error';
}
export type LayananArsipState =
  LayananArsipInitial | LayananArsipLoading | LayananArsipSuccess | LayananArsipError;

/** The archive of issued letters, fetched whole. */
export class LayananArsipBloc extends Bloc<GetLayananArsipEvent, LayananArsipState> {
  // a pull-to-refresh overlapping an earlier load: only the newest load's outcome is shown
  private latest = 0;

  constructor(private readonly services: () => LayananServices = () => new LayananServices()) {
    super(new LayananArsipInitial());
    this.on(GetLayananArsipEvent, async (_event, emit) => {
      const mine = ++this.latest;
      emit(new LayananArsipLoading());
      try {
        const body = await this.services().arsip();
        if (mine !== this.latest) return;
        emit(new LayananArsipSuccess(arsipModelFromJson(body)));
      } catch (error) {
        if (mine !== this.latest) return;
        reportError(error, 'LayananArsipBloc');
        emit(new LayananArsipError());
      }
    });
  }
}
