/*
 * Loads one message by its id and turns each result of a query watch into a bloc state. An event
 * starts or refetches the watch, the watch calls show, and show emits what follows the initial
 * state. The query holds the raw answer, so show reads it into a model again for each result.
 */
import type { PesandetailModel } from '@/modules/pesan/models/pesan_model';
import { pesanKeys, readDetail } from '@/modules/pesan/services/pesan_queries';
import { PesanService } from '@/modules/pesan/services/pesan_service';
import { Bloc } from '@/utils/bloc';
import { type QueryResult, QueryWatch, unwrap, userMessage } from '@/utils/query';

export class PesandetailEvent {
  constructor(readonly id: string) {}
}

export abstract class PesandetailState {}
export class PesandetailInitial extends PesandetailState {}
export class PesandetailLoadingState extends PesandetailState {}
export class PesandetailSuccessState extends PesandetailState {
  constructor(
    readonly pesandetailModel: PesandetailModel,
    /** When the message was fetched. */
    readonly updatedAt: number = 0,
  ) {
    super();
  }
}
export class PesandetailErorrState extends PesandetailState {
  constructor(
    readonly error: string,
    /** The message from an earlier load, shown as last-known data; none when it never loaded. */
    readonly pesandetailModel?: PesandetailModel,
    readonly updatedAt: number = 0,
  ) {
    super();
  }
}

type Services = Pick<PesanService, 'pesanDetail'>;

/** One message of the inbox or the outbox, in full. */
export class PesandetailBloc extends Bloc<PesandetailEvent, PesandetailState> {
  private readonly detail = new QueryWatch<unknown>((result) => this.show(result));
  private idShown: string | undefined;

  constructor(private readonly services: () => Services = () => new PesanService()) {
    super(new PesandetailInitial());
    this.onClosed(() => this.detail.close());
    this.on(PesandetailEvent, async (event) => {
      // the same message asked again ("Coba lagi") loads again; another one is watched instead
      if (this.detail.result && this.idShown === event.id) {
        await this.detail.refetch();
        return;
      }
      // Remembered so that the next event can tell a repeat of this id from a switch to another
      // message.
      this.idShown = event.id;
      this.detail.watch({
        queryKey: pesanKeys.detail(event.id),
        queryFn: async () =>
          unwrap(await this.services().pesanDetail(event.id), (data) => {
            // Called only for its failure: a throw here fails the load, while the raw data is what
            // the query keeps.
            readDetail(data);
            return data;
          }),
      });
    });
  }

  private show(result: QueryResult<unknown>): void {
    const model = result.data === undefined ? undefined : readDetail(result.data);
    // A failure counts only once no fetch is running. During a retry, a message already held shows
    // as success and a missing one as loading; after a failed refetch the held message goes out
    // beside the error.
    if (result.isError && !result.isFetching) {
      this.emitState(new PesandetailErorrState(userMessage(result.error), model, result.dataUpdatedAt));
    } else if (model) {
      this.emitState(new PesandetailSuccessState(model, result.dataUpdatedAt));
    } else {
      this.emitState(new PesandetailLoadingState());
    }
  }
}
