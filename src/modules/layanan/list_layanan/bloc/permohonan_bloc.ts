import type { PermohonanModel } from '@/modules/layanan/list_layanan/models/permohonan_model';
import {
  keepFirstPage,
  layananKeys,
  mergePermohonan,
  nextPermohonanPage,
  permohonanParams,
  readPermohonanPage,
} from '@/modules/layanan/list_layanan/services/layanan_queries';
import { LayananServices } from '@/modules/layanan/list_layanan/services/layanan_services';
import { Bloc, type Emitter } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import {
  type PagedOptions,
  type PagedResult,
  PagedWatch,
  queryClient,
  send,
  unwrap,
  userMessage,
} from '@/utils/query';

export enum PostStatusPermohonan {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export class PermohonanState {
  constructor(
    readonly permohonan: PermohonanModel | undefined = undefined,
    readonly hasreachedMax: boolean = false,
    readonly status: PostStatusPermohonan = PostStatusPermohonan.initial,
    readonly pesan: string = '',
    /** When the rows shown were fetched; with a failure, they are last-known data. */
    readonly updatedAt: number = 0,
    /** A failure of a further page: the rows above it are current. */
    readonly nextPageFailed: boolean = false,
  ) {}

  copyWith(changes: {
    permohonan?: PermohonanModel;
    hasreachedMax?: boolean;
    status?: PostStatusPermohonan;
    pesan?: string;
    updatedAt?: number;
    nextPageFailed?: boolean;
  }): PermohonanState {
    return new PermohonanState(
      changes.permohonan ?? this.permohonan,
      changes.hasreachedMax ?? this.hasreachedMax,
      changes.status ?? this.status,
      changes.pesan ?? this.pesan,
      changes.updatedAt ?? this.updatedAt,
      changes.nextPageFailed ?? this.nextPageFailed,
    );
  }
}

/** One event for every request: first load / next page (defaults), refresh, filter change, cancel. */
export class PermohonanEvent {
  readonly refresh: boolean;
  readonly id: string;
  readonly status: string | undefined;
  readonly filter: boolean;

  constructor({
    refresh = false,
    id = '0',
    status,
    filter = false,
  }: { refresh?: boolean; id?: string; status?: string; filter?: boolean } = {}) {
    this.refresh = refresh;
    this.id = id;
    this.status = status;
    this.filter = filter;
  }
}

type Services = Pick<LayananServices, 'permohonan' | 'batalkan'>;

/**
 * How the list draws what the layer brings: as it comes ("live"), not at all while a cancel is on its way or
 * a reload is being started ("hold"), or with its placeholders until the reload asked for has answered
 * ("reload"), so a pull or a filter change never shows the rows it replaces.
 */
type View = 'live' | 'hold' | 'reload';

/**
 * The request history, one watched paged list per status filter. The end of the list asks for the next page;
 * a pull starts again from the first page of all requests, a filter change from the first page of that
 * status, and a confirmed cancel reloads all requests once the server took it. A failed load keeps the rows
 * already held.
 */
export class PermohonanBloc extends Bloc<PermohonanEvent, PermohonanState> {
  private readonly list = new PagedWatch<unknown>((result) => this.show(result));
  /** The status filter of the list watched; undefined for all requests. */
  private watched: string | undefined;
  private view: View = 'live';

  constructor(private readonly services: () => Services = () => new LayananServices()) {
    super(new PermohonanState());
    this.onClosed(() => this.list.close());
    this.on(PermohonanEvent, (event, emit) => this.handle(event, emit));
  }

  private async handle(event: PermohonanEvent, emit: Emitter<PermohonanState>): Promise<void> {
    if (event.refresh || event.filter)
      emit(this.state.copyWith({ status: PostStatusPermohonan.initial, hasreachedMax: false }));
    if (event.id !== '0') {
      await this.cancel(event.id, emit);
      return;
    }
    if (event.refresh || event.filter) {
      this.firstPage(event.filter ? event.status : undefined);
      return;
    }
    if (!this.list.result) {
      this.list.watch(this.options(undefined));
      return;
    }
    // a further page only below rows that are shown; one that failed is asked for again
    const { status, hasreachedMax, nextPageFailed } = this.state;
    if (status === PostStatusPermohonan.initial || (hasreachedMax && !nextPageFailed)) return;
    await this.list.fetchNext();
  }

  private options(status: string | undefined): PagedOptions<unknown> {
    return {
      queryKey: layananKeys.permohonan(status),
      initialPageParam: 1,
      queryFn: async ({ pageParam }) =>
        unwrap(await this.services().permohonan(permohonanParams(pageParam, status)), (data) => {
          readPermohonanPage(data);
          return data;
        }),
      getNextPageParam: nextPermohonanPage,
    };
  }

  /** The first page of the list for `status` alone, loaded again; the placeholders stay until it answers. */
  private firstPage(status: string | undefined): void {
    this.view = 'hold';
    if (this.list.result && status === this.watched) void this.list.restart();
    else {
      keepFirstPage(queryClient(), layananKeys.permohonan(status));
      this.list.watch(this.options(status));
    }
    this.watched = status;
    this.view = 'reload';
    const result = this.list.result;
    if (result) this.show(result);
  }

  private async cancel(id: string, emit: Emitter<PermohonanState>): Promise<void> {
    this.view = 'hold';
    emit(this.state.copyWith({ status: PostStatusPermohonan.initial }));
    try {
      const result = await send(
        {
          run: (key: string) => this.services().batalkan(key),
          // the request may be in the history of any status; each loads afresh when it is shown next
          onDone: (_reply, _key, client) =>
            client.invalidateQueries({ queryKey: layananKeys.permohonanAll, refetchType: 'none' }),
        },
        id,
      );
      // a pull or a filter change meanwhile: its answer shows how the cancel went
      if (this.view !== 'hold') return;
      if (!result.status) {
        this.view = 'live';
        emit(
          this.state.copyWith({
            status: PostStatusPermohonan.failure,
            hasreachedMax: true,
            pesan: userMessage(result.message),
            nextPageFailed: false,
          }),
        );
        return;
      }
    } catch (error) {
      reportError(error, 'PermohonanBloc.batalkan');
      if (this.view !== 'hold') return;
    }
    this.firstPage(undefined);
  }

  private show(result: PagedResult<unknown>): void {
    if (this.view === 'hold') return;
    const loadingFirst = result.isFetching && !result.isFetchingNextPage;
    if (this.view === 'reload') {
      if (loadingFirst) return;
      this.view = 'live';
    }
    const model = mergePermohonan((result.data?.pages ?? []).map(readPermohonanPage));
    if (!model) {
      if (result.isError && !result.isFetching)
        this.emitState(
          new PermohonanState(undefined, true, PostStatusPermohonan.failure, userMessage(result.error)),
        );
      else this.emitState(new PermohonanState());
      return;
    }
    if (result.isError && !result.isFetching) {
      this.emitState(
        new PermohonanState(
          model,
          true,
          PostStatusPermohonan.failure,
          userMessage(result.error),
          result.dataUpdatedAt,
          result.isFetchNextPageError,
        ),
      );
      return;
    }
    // a page on its way (a failed one asked again among them) stands as the placeholder after the rows
    this.emitState(
      new PermohonanState(
        model,
        !result.isFetchingNextPage && !result.hasNextPage,
        PostStatusPermohonan.success,
        '',
        result.dataUpdatedAt,
      ),
    );
  }
}
