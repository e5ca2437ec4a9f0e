import { type BantuandetailModel, readBantuandetailModel } from '@/modules/bantuan/models/bantuan_model';
import { bantuanKeys, readDetail } from '@/modules/bantuan/services/bantuan_queries';
import { BantuanServices } from '@/modules/bantuan/services/bantuan_services';
import { Bloc } from '@/utils/bloc';
import { type QueryResult, QueryWatch, UNREADABLE, unwrap, userMessage } from '@/utils/query';

/** Loads the enrolment with this id; sent again for the same id ("Coba lagi") it loads again. */
export class BantuanDetailEvent {
  constructor(readonly id: string) {}
}

export class BantuanDetailInitial {}
export class BantuanDetaiLoadingState {}
export class BantuanDetailSuccessState {
  constructor(
    readonly detail: BantuandetailModel,
    /** When the enrolment shown was fetched. */
    readonly updatedAt: number = 0,
  ) {}
}
export class BantuanDetailErrorState {
  constructor(
    readonly message: string,
    /** The enrolment of an earlier load, shown as last-known data. */
    readonly detail?: BantuandetailModel,
    readonly updatedAt: number = 0,
  ) {}
}
export type BantuanDetailState =
  BantuanDetailInitial | BantuanDetaiLoadingState | BantuanDetailSuccessState | BantuanDetailErrorState;

/** What a detail page opened by its bare path says: without an id there is no enrolment to ask for. */
export const NO_ENROLMENT_ID = 'Data bantuan tidak ditemukan';

export class BantuanDetailBloc extends Bloc<BantuanDetailEvent, BantuanDetailState> {
  private readonly detail = new QueryWatch<unknown>((result) => this.show(result));
  private idShown = '';

  constructor(private readonly services: () => BantuanServices = () => new BantuanServices()) {
    super(new BantuanDetailInitial());
    this.onClosed(() => this.detail.close());
    this.on(BantuanDetailEvent, async (event, emit) => {
      // opened by its path the page has no id; asking for "bantuan/" would fetch the whole list
      if (event.id.trim() === '') {
        emit(new BantuanDetailErrorState(NO_ENROLMENT_ID));
        return;
      }
      if (this.detail.result && this.idShown === event.id) {
        await this.detail.refetch();
        return;
      }
      this.idShown = event.id;
      this.detail.watch({
        queryKey: bantuanKeys.detail(event.id),
        queryFn: async () =>
          unwrap(await this.services().getBantuanDetail(event.id), (data) => {
            readDetail(data);
            return data;
          }),
      });
    });
  }

  private show(result: QueryResult<unknown>): void {
    let model: BantuandetailModel | undefined;
    try {
      model = result.data === undefined ? undefined : readBantuandetailModel(result.data);
    } catch {
      this.emitState(new BantuanDetailErrorState(UNREADABLE));
      return;
    }
    if (!model) {
      if (result.isFetching) this.emitState(new BantuanDetaiLoadingState());
      else if (result.isError) this.emitState(new BantuanDetailErrorState(userMessage(result.error)));
      return;
    }
    this.emitState(
      result.isError
        ? new BantuanDetailErrorState(userMessage(result.error), model, result.dataUpdatedAt)
        : new BantuanDetailSuccessState(model, result.dataUpdatedAt),
    );
  }
}
