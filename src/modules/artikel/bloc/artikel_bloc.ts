import { ArtikelModel } from '@/modules/artikel/models/artikel_model';
import { ArtikelServices, artikelQuery } from '@/modules/artikel/services/artikel_services';
import { Bloc } from '@/utils/bloc';
import { PageGate } from '@/utils/bloc/page_gate';
import { describeFailure } from '@/utils/log';
import { type Meta, PagingError } from '@/utils/models/envelope';

export const PostStatus = { initial: 'initial', success: 'success', failure: 'failure' } as const;
export type PostStatus = (typeof PostStatus)[keyof typeof PostStatus];

/** The list's end: "current_page" equals "total_pages" (two absent values are equal). */
export function endReached(record: { meta?: Meta }): boolean {
  const pagination = record.meta?.pagination;
  if (!pagination) throw new PagingError();
  return pagination.current_page === pagination.total_pages;
}

/** refresh false: the first page or the next one; true: start again. */
export class ArtikelEvent {
  constructor(readonly refresh: boolean = false) {}
}

export class ArtikelState {
  constructor(
    readonly artikel: ArtikelModel | undefined = undefined,
    readonly hasreachedMax: boolean = false,
    readonly status: PostStatus = PostStatus.initial,
    readonly pesan: string = '',
  ) {}

  copyWith(patch: {
    artikel?: ArtikelModel;
    hasreachedMax?: boolean;
    status?: PostStatus;
    pesan?: string;
  }): ArtikelState {
    return new ArtikelState(
      patch.artikel ?? this.artikel,
      patch.hasreachedMax ?? this.hasreachedMax,
      patch.status ?? this.status,
      patch.pesan ?? this.pesan,
    );
  }
}

/** The village's articles, newest first, page by page. */
export class ArtikelBloc extends Bloc<ArtikelEvent, ArtikelState> {
  private readonly gate = new PageGate();

  constructor(service: ArtikelServices = new ArtikelServices()) {
    super(new ArtikelState());
    this.on(ArtikelEvent, async (event, emit) => {
      let ticket: number | null;
      if (event.refresh) {
        ticket = this.gate.restart();
        emit(this.state.copyWith({ hasreachedMax: false, status: PostStatus.initial }));
      } else {
        if (this.state.hasreachedMax) return;
        ticket = this.gate.next();
        if (ticket === null) return;
      }
      const shown = this.state;
      const first = shown.status === PostStatus.initial;
      const page = (shown.artikel?.meta?.pagination?.current_page ?? 0) + 1;
      const result = await service.getArtikel(first ? artikelQuery() : artikelQuery(page));
      if (!this.gate.settle(ticket)) return;
      const state = this.state;
      if (!result.status) {
        emit(
          first
            ? state.copyWith({ status: PostStatus.failure, hasreachedMax: true })
            : state.copyWith({ status: PostStatus.failure, hasreachedMax: true, pesan: result.message }),
        );
        return;
      }
      try {
        const record = ArtikelModel.fromJson(result.data);
        const reached = endReached(record);
        // the articles already shown go in front of the new page's
        const artikel = first
          ? record
          : { ...record, data: [...(state.artikel?.data ?? []), ...(record.data ?? [])] };
        emit(state.copyWith({ status: PostStatus.success, artikel, hasreachedMax: reached }));
      } catch (error) {
        emit(
          state.copyWith({ status: PostStatus.failure, hasreachedMax: true, pesan: describeFailure(error) }),
        );
      }
    });
  }
}
