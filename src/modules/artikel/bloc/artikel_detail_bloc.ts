/*
 * Loads one article by its slug and turns each query result into a state for the page. An event
 * either starts a watch on that slug's query or refetches the one already watched; the handler
 * emits nothing itself, since results come back through show, which picks the loading, success or
 * error state.
 */
import type { BacaartikelModel } from '@/modules/artikel/models/baca_artikel_model';
import { artikelKeys, readArtikelDetail } from '@/modules/artikel/services/artikel_queries';
import { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { Bloc } from '@/utils/bloc';
import { type QueryResult, QueryWatch, unwrap, userMessage } from '@/utils/query';

export class ArtikelDetailEvent {
  constructor(readonly slug: string) {}
}

export abstract class ArtikelDetailState {}
export class ArtikelDetailInitial extends ArtikelDetailState {}
export class ArtikelDetailLoadingState extends ArtikelDetailState {}
export class ArtikelDetailSuccessState extends ArtikelDetailState {
  constructor(
    readonly bacaartikelModel: BacaartikelModel,
    /** When the article was fetched. */
    readonly updatedAt: number = 0,
  ) {
    super();
  }
}
export class ArtikelDetailErrorState extends ArtikelDetailState {
  constructor(
    /** Why the article could not be loaded, as the resident reads it. */
    readonly pesan: string = '',
    /** The article from an earlier load, shown as last-known data; none when it never loaded. */
    readonly bacaartikelModel?: BacaartikelModel,
    readonly updatedAt: number = 0,
  ) {
    super();
  }
}

type Services = Pick<ArtikelServices, 'artikelDetail'>;

/** One article in full. */
export class ArtikelDetailBloc extends Bloc<ArtikelDetailEvent, ArtikelDetailState> {
  private readonly detail = new QueryWatch<unknown>((result) => this.show(result));
  private slugShown: string | undefined;

  constructor(private readonly services: () => Services = () => new ArtikelServices()) {
    super(new ArtikelDetailInitial());
    this.onClosed(() => this.detail.close());
    this.on(ArtikelDetailEvent, async (event) => {
      // the same article asked again ("Coba lagi") loads again; another one is watched instead
      if (this.detail.result && this.slugShown === event.slug) {
        await this.detail.refetch();
        return;
      }
      // Recorded before the watch starts, so a later event with this slug takes the refetch branch
      // once a result exists.
      this.slugShown = event.slug;
      this.detail.watch({
        queryKey: artikelKeys.detail(event.slug),
        queryFn: async () =>
          unwrap(await this.services().artikelDetail(event.slug), (data) => {
            // The model read here is dropped: the call is made so that a throw on unreadable data
            // happens during the load. The query holds the raw data, which show reads again.
            readArtikelDetail(data);
            return data;
          }),
      });
    });
  }

  private show(result: QueryResult<unknown>): void {
    const model = result.data === undefined ? undefined : readArtikelDetail(result.data);
    // An error counts only once fetching has stopped. During a retry the result falls through to
    // the branches below: the held article if there is one, otherwise loading.
    if (result.isError && !result.isFetching) {
      this.emitState(new ArtikelDetailErrorState(userMessage(result.error), model, result.dataUpdatedAt));
    } else if (model) {
      this.emitState(new ArtikelDetailSuccessState(model, result.dataUpdatedAt));
    } else {
      this.emitState(new ArtikelDetailLoadingState());
    }
  }
}
