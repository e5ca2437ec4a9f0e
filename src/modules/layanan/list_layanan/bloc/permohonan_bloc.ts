import {
  type PermohonanModel,
  permohonanModelFromJson,
} from '@/modules/layanan/list_layanan/models/permohonan_model';
import {
  LayananServices,
  type PermohonanParams,
} from '@/modules/layanan/list_layanan/services/layanan_services';
import { Bloc } from '@/utils/bloc';
import { describeFailure, reportError } from '@/utils/log';
import { PagingError } from '@/utils/models/envelope';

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
  ) {}

  copyWith(changes: {
    permohonan?: PermohonanModel;
    hasreachedMax?: boolean;
    status?: PostStatusPermohonan;
    pesan?: string;
  }): PermohonanState {
    return new PermohonanState(
      changes.permohonan ?? this.permohonan,
      changes.hasreachedMax ?? this.hasreachedMax,
      changes.status ?? this.status,
      changes.pesan ?? this.pesan,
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

/** The end of the list: the newest page is the last one (both numbers absent count as equal). */
function reachedMax(model: PermohonanModel): boolean {
  const pagination = model.meta?.pagination;
  if (!pagination) throw new PagingError();
  return pagination.current_page === pagination.total_pages;
}

/**
 * The request history. Handlers overlap (a bottom-reach may arrive while a refresh is loading), so every
 * load belongs to a generation: refresh, filter change and cancel start a new one, and a reply of an older
 * generation is dropped. A page already on its way is not asked for twice.
 */
export class PermohonanBloc extends Bloc<PermohonanEvent, PermohonanState> {
  private generation = 0;
  /** Generation whose first page is on its way (a cancel counts from its start). */
  private firstPending: number | null = null;
  /** The next page on its way, with its generation. */
  private nextPending: { generation: number; page: number } | null = null;

  constructor(private readonly services: () => LayananServices = () => new LayananServices()) {
    super(new PermohonanState());
    this.on(PermohonanEvent, (event, emit) => this.handle(event, emit));
  }

  private async handle(event: PermohonanEvent, emit: (s: PermohonanState) => void): Promise<void> {
    const reset = { status: PostStatusPermohonan.initial, hasreachedMax: false };
    if (event.refresh) emit(this.state.copyWith(reset));
    if (event.filter) emit(this.state.copyWith(reset));
    if (this.state.hasreachedMax && event.id === '0') return;

    const restarts = event.refresh || event.filter || event.id !== '0';
    if (restarts) this.generation += 1;
    const generation = this.generation;
    const current = () => generation === this.generation && !this.isClosed;

    if (event.id !== '0') {
      this.firstPending = generation;
      emit(this.state.copyWith({ status: PostStatusPermohonan.initial }));
      try {
        const result = await this.services().batalkan(event.id);
        if (!current()) return;
        if (!result.status) {
          this.settleFirst(generation);
          emit(this.state.copyWith({ status: PostStatusPermohonan.failure, hasreachedMax: true }));
          return;
        }
      } catch (error) {
        reportError(error, 'PermohonanBloc.batalkan');
        if (!current()) return;
      }
    }

    if (this.state.status === PostStatusPermohonan.initial) {
      // a bottom-reach while the first page is still coming asks for nothing more
      if (!restarts && this.firstPending === generation) return;
      this.firstPending = generation;
      try {
        const params: PermohonanParams | undefined =
          event.filter && event.status !== undefined ? { 'filter[status]': event.status } : undefined;
        const result = await this.services().permohonan(params);
        if (!current()) return;
        if (!result.status) {
          emit(this.state.copyWith({ status: PostStatusPermohonan.failure, hasreachedMax: true }));
          return;
        }
        const model = permohonanModelFromJson(result.data);
        emit(
          this.state.copyWith({
            status: PostStatusPermohonan.success,
            permohonan: model,
            hasreachedMax: reachedMax(model),
          }),
        );
      } catch (error) {
        if (current()) this.fail(emit, error);
      } finally {
        this.settleFirst(generation);
      }
      return;
    }

    const held = this.state.permohonan;
    const currentPage = held?.meta?.pagination?.current_page;
    const page = currentPage === undefined ? 1 : currentPage + 1;
    if (this.nextPending?.generation === generation && this.nextPending.page === page) return;
    const pending = { generation, page };
    this.nextPending = pending;
    try {
      const params: PermohonanParams = { 'page[number]': page };
      if (event.filter && event.status !== undefined) params['filter[status]'] = event.status;
      const result = await this.services().permohonan(params);
      // the list moved on meanwhile (restarted, or this page already appended): this reply is stale
      if (!current() || this.state.permohonan !== held) return;
      if (!result.status) {
        emit(
          this.state.copyWith({
            status: PostStatusPermohonan.failure,
            hasreachedMax: true,
            pesan: result.message,
          }),
        );
        return;
      }
      const model = permohonanModelFromJson(result.data);
      const merged: PermohonanModel = { ...model, data: [...(held?.data ?? []), ...(model.data ?? [])] };
      emit(
        this.state.copyWith({
          status: PostStatusPermohonan.success,
          permohonan: merged,
          hasreachedMax: reachedMax(merged),
        }),
      );
    } catch (error) {
      if (current() && this.state.permohonan === held) this.fail(emit, error);
    } finally {
      if (this.nextPending === pending) this.nextPending = null;
    }
  }

  private settleFirst(generation: number): void {
    if (this.firstPending === generation) this.firstPending = null;
  }

  private fail(emit: (s: PermohonanState) => void, error: unknown): void {
    emit(
      this.state.copyWith({
        status: PostStatusPermohonan.failure,
        hasreachedMax: true,
        pesan: describeFailure(error),
      }),
    );
  }
}
