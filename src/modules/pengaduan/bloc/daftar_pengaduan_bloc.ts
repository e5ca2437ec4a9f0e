import type { DaftarPengaduanModel } from '@/modules/pengaduan/models/pengaduan_model';
import { nextPageOf, pengaduanKeys, readDaftarPage } from '@/modules/pengaduan/services/pengaduan_queries';
import { PengaduanService } from '@/modules/pengaduan/services/pengaduan_service';
import { Bloc } from '@/utils/bloc';
import { PostStatus } from '@/utils/models/post_status';
import { type PagedResult, PagedWatch, unwrap, userMessage } from '@/utils/query';

/** The first page when nothing is shown yet, otherwise the next page, appended. */
export class DaftarPengaduanEvent {}
/** Pull-down: start again from the first page. */
export class DaftarPengaduanRefreshEvent extends DaftarPengaduanEvent {}

export interface DaftarPengaduanFields {
  daftarPengaduan: DaftarPengaduanModel | undefined;
  hasreachedMax: boolean;
  status: PostStatus;
  pesan: string;
  /** When the rows shown were fetched; with a failure, they are last-known data. */
  updatedAt: number;
  /** A failure of a further page: the rows above it are current. */
  nextPageFailed: boolean;
}

export class DaftarPengaduanState implements DaftarPengaduanFields {
  readonly daftarPengaduan: DaftarPengaduanModel | undefined;
  readonly hasreachedMax: boolean;
  readonly status: PostStatus;
  readonly pesan: string;
  readonly updatedAt: number;
  readonly nextPageFailed: boolean;

  constructor(fields: Partial<DaftarPengaduanFields> = {}) {
    this.daftarPengaduan = fields.daftarPengaduan;
    this.hasreachedMax = fields.hasreachedMax ?? false;
    this.status = fields.status ?? PostStatus.initial;
    this.pesan = fields.pesan ?? '';
    this.updatedAt = fields.updatedAt ?? 0;
    this.nextPageFailed = fields.nextPageFailed ?? false;
  }

  /** An absent replacement keeps the current value. */
  copyWith(fields: Partial<DaftarPengaduanFields>): DaftarPengaduanState {
    return new DaftarPengaduanState({
      daftarPengaduan: fields.daftarPengaduan ?? this.daftarPengaduan,
      hasreachedMax: fields.hasreachedMax ?? this.hasreachedMax,
      status: fields.status ?? this.status,
      pesan: fields.pesan ?? this.pesan,
      updatedAt: fields.updatedAt ?? this.updatedAt,
      nextPageFailed: fields.nextPageFailed ?? this.nextPageFailed,
    });
  }
}

type Services = Pick<PengaduanService, 'daftar'>;

/**
 * The resident's complaints, page by page: the end of the list appends the next page, a pull-down starts
 * again from the first one. A failed load keeps the rows already held.
 */
export class DaftarPengaduanBloc extends Bloc<DaftarPengaduanEvent, DaftarPengaduanState> {
  // a pull shows the loading state until its answer is in, not the rows it replaces
  private pulling = false;
  private readonly list = new PagedWatch<unknown>((result) => this.show(result));

  constructor(private readonly services: () => Services = () => new PengaduanService()) {
    super(new DaftarPengaduanState());
    this.onClosed(() => this.list.close());
    this.on(DaftarPengaduanRefreshEvent, async (_event, emit) => {
      this.pulling = true;
      emit(new DaftarPengaduanState());
      try {
        await this.list.restart();
      } finally {
        this.pulling = false;
        const result = this.list.result;
        if (result) this.show(result);
      }
    });
    this.on(DaftarPengaduanEvent, async () => {
      if (!this.list.result) {
        this.list.watch({
          queryKey: pengaduanKeys.daftar,
          initialPageParam: 1,
          queryFn: async ({ pageParam }) =>
            unwrap(
              await this.services().daftar(pageParam === 1 ? undefined : { 'page[number]': pageParam }),
              (data) => {
                readDaftarPage(data);
                return data;
              },
            ),
          getNextPageParam: nextPageOf,
        });
        return;
      }
      if (this.state.status === PostStatus.failure && !this.state.nextPageFailed) return;
      if (this.state.hasreachedMax && !this.state.nextPageFailed) return;
      await this.list.fetchNext();
    });
  }

  private show(result: PagedResult<unknown>): void {
    if (this.isClosed || this.pulling) return;
    const pages = result.data?.pages ?? [];
    const model = pages.length > 0 ? merge(pages.map(readDaftarPage)) : undefined;
    if (result.status === 'pending' || (result.isFetching && !model)) {
      this.emitState(new DaftarPengaduanState());
      return;
    }
    if (result.isError) {
      this.emitState(
        new DaftarPengaduanState({
          daftarPengaduan: model,
          status: PostStatus.failure,
          hasreachedMax: true,
          pesan: userMessage(result.error),
          updatedAt: result.dataUpdatedAt,
          nextPageFailed: result.isFetchNextPageError,
        }),
      );
      return;
    }
    this.emitState(
      new DaftarPengaduanState({
        daftarPengaduan: model,
        status: PostStatus.success,
        hasreachedMax: !result.hasNextPage,
        updatedAt: result.dataUpdatedAt,
      }),
    );
  }
}

/** The pages in order as one model: every row, and the last page's paging. */
function merge(pages: DaftarPengaduanModel[]): DaftarPengaduanModel {
  const last = pages[pages.length - 1] as DaftarPengaduanModel;
  return { ...last, data: pages.flatMap((page) => page.data ?? []) };
}
