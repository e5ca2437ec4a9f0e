import { PesanKeluarModel } from '@/modules/pesan/models/pesan_model';
import { PesanService } from '@/modules/pesan/services/pesan_service';
import { Bloc } from '@/utils/bloc';
import { MailboxPaging, PostStatus } from './pesan_paging';

/** The outbox's own name for the list status. */
export const PostStatusKeluar = PostStatus;
export type PostStatusKeluar = PostStatus;

/** Load the outbox's first page, or the next one while a list is shown. */
export class ListPesanKeluarEvent {}
/** Start the outbox again from its first page (pull-to-refresh). */
export class ListPesanKeluarReload {}
export type ListPesanKeluarBlocEvent = ListPesanKeluarEvent | ListPesanKeluarReload;

export class ListPesanKeluarState {
  constructor(
    readonly status: PostStatusKeluar = PostStatusKeluar.initial,
    readonly hasreachedMax: boolean = false,
    readonly pesanKeluar: PesanKeluarModel | undefined = undefined,
    readonly pesan: string = '',
  ) {}

  copyWith(patch: {
    status?: PostStatusKeluar;
    hasreachedMax?: boolean;
    pesanKeluar?: PesanKeluarModel;
    pesan?: string;
  }): ListPesanKeluarState {
    return new ListPesanKeluarState(
      patch.status ?? this.status,
      patch.hasreachedMax ?? this.hasreachedMax,
      patch.pesanKeluar ?? this.pesanKeluar,
      patch.pesan ?? this.pesan,
    );
  }
}

/** The outbox: messages the resident sent. */
export class ListPesanKeluarBloc extends Bloc<ListPesanKeluarBlocEvent, ListPesanKeluarState> {
  constructor(service: PesanService = new PesanService()) {
    super(new ListPesanKeluarState());
    const paging = new MailboxPaging<ListPesanKeluarState>(
      {
        status: (s) => s.status,
        hasreachedMax: (s) => s.hasreachedMax,
        record: (s) => s.pesanKeluar,
        copy: (s, p) =>
          s.copyWith({
            status: p.status,
            hasreachedMax: p.hasreachedMax,
            pesanKeluar: p.record,
            pesan: p.pesan,
          }),
      },
      (halaman) => service.pesanKeluar({ halaman }),
      PesanKeluarModel.fromJson,
      () => this.state,
    );
    this.on(ListPesanKeluarEvent, (_event, emit) => paging.nextPage(emit));
    this.on(ListPesanKeluarReload, (_event, emit) => paging.reload(emit));
  }
}
