/*
 * Loads the headline through one query and maps its results to states. The first event starts the
 * watch and later ones refetch it, while show alone emits states after the initial one.
 */
import type { Headline } from '@/modules/artikel/models/artikel_model';
import { artikelKeys, readHeadline } from '@/modules/artikel/services/artikel_queries';
import { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { Bloc } from '@/utils/bloc';
import { type QueryResult, QueryWatch, unwrap, userMessage } from '@/utils/query';

export class HeadlineEvent {}

export abstract class HeadlineState {}
export class HeadlineInitial extends HeadlineState {}
export class HeadlineLoadingState extends HeadlineState {}
export class HeadlineSuccessState extends HeadlineState {
  constructor(readonly headline: Headline) {
    super();
  }
}
export class HeadlineErrorState extends HeadlineState {
  constructor(readonly error: string) {
    super();
  }
}

type Services = Pick<ArtikelServices, 'getHeadline'>;

/** The headline card's article; a failure leaves the card out, and a held headline stays. */
export class HeadlineBloc extends Bloc<HeadlineEvent, HeadlineState> {
  private readonly headline = new QueryWatch<unknown>((result) => this.show(result));

  constructor(private readonly services: () => Services = () => new ArtikelServices()) {
    super(new HeadlineInitial());
    this.onClosed(() => this.headline.close());
    this.on(HeadlineEvent, async () => {
      // A result exists once the query is watched, so a repeated event asks again instead of
      // watching a second time.
      if (this.headline.result) {
        await this.headline.refetch();
        return;
      }
      this.headline.watch({
        queryKey: artikelKeys.headline,
        queryFn: async () =>
          unwrap(await this.services().getHeadline(), (data) => {
            // Read only so that a throw surfaces within the load; the raw data is returned and
            // show reads it again.
            readHeadline(data);
            return data;
          }),
      });
    });
  }

  private show(result: QueryResult<unknown>): void {
    // Data is tested before the error, so with a headline held, a failed refetch still emits
    // success and its message is not shown. The error state needs no data and no fetch running.
    if (result.data !== undefined) this.emitState(new HeadlineSuccessState(readHeadline(result.data)));
    else if (result.isError && !result.isFetching)
      this.emitState(new HeadlineErrorState(userMessage(result.error)));
    else this.emitState(new HeadlineLoadingState());
  }
}
