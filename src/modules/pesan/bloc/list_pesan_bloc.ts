import type { PesanMasukModel } from '@/modules/pesan/models/pesan_model';
import { pesanKeys, readMasukPage } from '@/modules/pesan/services/pesan_queries';
import { PesanService } from '@/modules/pesan/services/pesan_service';
import { Bloc } from '@/utils/bloc';
import { PostStatus } from '@/utils/models/post_status';
import { PesanPaging } from './pesan_paging';

/** Load the inbox's first page, or the next one while a list is shown. */
export class ListPesanEvent {}
/** Start the inbox again from its first page (pull-to-refresh, "Coba lagi"). */
export class PesanMasukReload {}
export type ListPesanBlocEvent = ListPesanEvent | PesanMasukReload;

export class ListPesanState {
  constructor(
    readonly status: PostStatus = PostStatus.initial,
    readonly hasreachedMax: boolean = false,
    readonly pesanMasuk: PesanMasukModel | undefined = undefined,
    readonly pesan: string = '',
    /** When the rows shown were fetched; with a failure, they are last-known data. */
    readonly updatedAt: number = 0,
    /** A failure of a further page: the rows above it are current. */
    readonly nextPageFailed: boolean = false,
  ) {}

  copyWith(patch: {
    status?: PostStatus;
    hasreachedMax?: boolean;
    pesanMasuk?: PesanMasukModel;
    pesan?: string;
    updatedAt?: number;
    nextPageFailed?: boolean;
  }): ListPesanState {
    return new ListPesanState(
      patch.status ?? this.status,
      patch.hasreachedMax ?? this.hasreachedMax,
      patch.pesanMasuk ?? this.pesanMasuk,
      patch.pesan ?? this.pesan,
      patch.updatedAt ?? this.updatedAt,
      patch.nextPageFailed ?? this.nextPageFailed,
    );
  }
}

type Services = Pick<PesanService, 'pesanMasuk'>;

/** The inbox: messages the office sent to the resident. */
export class ListPesanBloc extends Bloc<ListPesanBlocEvent, ListPesanState> {
  constructor(services: () => Services = () => new PesanService()) {
    super(new ListPesanState());
    const paging = new PesanPaging<PesanMasukModel, ListPesanState>({
      key: pesanKeys.masuk,
      fetch: (halaman) => services().pesanMasuk({ halaman }),
      read: readMasukPage,
      make: (f) =>
        new ListPesanState(f.status, f.hasreachedMax, f.record, f.pesan, f.updatedAt, f.nextPageFailed),
      emit: (state) => this.emitState(state),
    });
    this.onClosed(() => paging.close());
    this.on(ListPesanEvent, () => paging.nextPage());
    this.on(PesanMasukReload, () => paging.reload());
  }
}
