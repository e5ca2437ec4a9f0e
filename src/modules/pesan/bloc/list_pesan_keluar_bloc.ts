import type { PesanKeluarModel } from '@/modules/pesan/models/pesan_model';
import { pesanKeys, readKeluarPage } from '@/modules/pesan/services/pesan_queries';
import { PesanService } from '@/modules/pesan/services/pesan_service';
import { Bloc } from '@/utils/bloc';
import { PostStatus } from '@/utils/models/post_status';
import { PesanPaging } from './pesan_paging';

/** The outbox's own name for the list status: the shared one. */
export const PostStatusKeluar = PostStatus;
export type PostStatusKeluar = PostStatus;

/** Load the outbox's first page, or the next one while a list is shown. */
export class ListPesanKeluarEvent {}
/** Start the outbox again from its first page (pull-to-refresh, "Coba lagi"). */
export class ListPesanKeluarReload {}
export type ListPesanKeluarBlocEvent = ListPesanKeluarEvent | ListPesanKeluarReload;

export class ListPesanKeluarState {
  constructor(
    readonly status: PostStatusKeluar = PostStatusKeluar.initial,
    readonly hasreachedMax: boolean = false,
    readonly pesanKeluar: PesanKeluarModel | undefined = undefined,
    readonly pesan: string = '',
    /** When the rows shown were fetched; with a failure, they are last-known data. */
    readonly updatedAt: number = 0,
    /** A failure of a further page: the rows above it are current. */
    readonly nextPageFailed: boolean = false,
  ) {}

  copyWith(patch: {
    status?: PostStatusKeluar;
    hasreachedMax?: boolean;
    pesanKeluar?: PesanKeluarModel;
    pesan?: string;
    updatedAt?: number;
    nextPageFailed?: boolean;
  }): ListPesanKeluarState {
    return new ListPesanKeluarState(
      patch.status ?? this.status,
      patch.hasreachedMax ?? this.hasreachedMax,
      patch.pesanKeluar ?? this.pesanKeluar,
      patch.pesan ?? this.pesan,
      patch.updatedAt ?? this.updatedAt,
      patch.nextPageFailed ?? this.nextPageFailed,
    );
  }
}

type Services = Pick<PesanService, 'pesanKeluar'>;

/** The outbox: messages the resident sent. */
export class ListPesanKeluarBloc extends Bloc<ListPesanKeluarBlocEvent, ListPesanKeluarState> {
  constructor(services: () => Services = () => new PesanService()) {
    super(new ListPesanKeluarState());
    const paging = new PesanPaging<PesanKeluarModel, ListPesanKeluarState>({
      key: pesanKeys.keluar,
      fetch: (halaman) => services().pesanKeluar({ halaman }),
      read: readKeluarPage,
      make: (f) =>
        new ListPesanKeluarState(f.status, f.hasreachedMax, f.record, f.pesan, f.updatedAt, f.nextPageFailed),
      emit: (state) => this.emitState(state),
    });
    this.onClosed(() => paging.close());
    this.on(ListPesanKeluarEvent, () => paging.nextPage());
    this.on(ListPesanKeluarReload, () => paging.reload());
  }
}
