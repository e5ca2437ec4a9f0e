import type { SyaratModel } from '@/modules/dokumen/models/syarat_model';
import { dokumenKeys, readSyarat } from '@/modules/dokumen/services/dokumen_queries';
import { DokumenServices } from '@/modules/dokumen/services/dokumen_services';
import { DropLayananModel } from '@/modules/layanan';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { QueryFailure, type QueryResult, QueryWatch, userMessage } from '@/utils/query';

/** Loads the types; again when they are held or failed ("Coba lagi"). */
export class GetSyaratLayananEvent {}

export abstract class SyaratlayananState {}
export class SyaratlayananInitial extends SyaratlayananState {}
export class SyaratlayananSuccess extends SyaratlayananState {
  constructor(
    readonly model: SyaratModel,
    /** When the types were fetched. */
    readonly updatedAt = 0,
    /** Why a reload failed: the types shown are last-known data. Empty while they are current. */
    readonly pesan = '',
  ) {
    super();
  }
}
/** The types could not be loaded and none are held. */
export class SyaratlayananFailure extends SyaratlayananState {
  constructor(readonly message: string) {
    super();
  }
}

type Services = Pick<DokumenServices, 'jenisSyarat'>;

/** The document types offered by the upload form. */
export class SyaratlayananBloc extends Bloc<GetSyaratLayananEvent, SyaratlayananState> {
  private readonly types = new QueryWatch<unknown>((result) => this.show(result));

  constructor(private readonly services: () => Services = () => new DokumenServices()) {
    super(new SyaratlayananInitial());
    this.onClosed(() => this.types.close());
    this.on(GetSyaratLayananEvent, async (_event, emit) => {
      if (!this.types.result) {
        this.types.watch({
          queryKey: dokumenKeys.syarat,
          queryFn: async () => {
            const reply = await this.services().jenisSyarat();
            try {
              readSyarat(reply);
            } catch (error) {
              if (!(error instanceof QueryFailure)) reportError(error, 'SyaratlayananBloc');
              throw error;
            }
            return reply;
          },
        });
        return;
      }
      // a failure gives way to the placeholder while the types are asked again
      if (this.state instanceof SyaratlayananFailure) emit(new SyaratlayananInitial());
      await this.types.refetch();
    });
  }

  private show(result: QueryResult<unknown>): void {
    const model = result.data === undefined ? undefined : readSyarat(result.data);
    if (model) {
      const pesan = result.isError ? userMessage(result.error) : '';
      this.emitState(new SyaratlayananSuccess(model, result.dataUpdatedAt, pesan));
    } else if (result.isError && !result.isFetching) {
      this.emitState(new SyaratlayananFailure(userMessage(result.error)));
    } else {
      this.emitState(new SyaratlayananInitial());
    }
  }
}

/** The selector's options: one per type, in order, with an empty `index`. */
export const jenisDokumenOptions = (model: SyaratModel): DropLayananModel[] =>
  (model.data ?? []).map((item) => new DropLayananModel(item.id ?? '', item.attributes?.nama ?? '', ''));
