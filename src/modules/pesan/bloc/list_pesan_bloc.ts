import { PesanMasukModel } from '@/modules/pesan/models/pesan_model';
import { PesanService } from '@/modules/pesan/services/pesan_service';
import { Bloc } from '@/utils/bloc';
import { MailboxPaging, PostStatus } from './pesan_paging';

export { PostStatus };

/** Load the inbox's first page, or the next one while a list is shown. */
export class ListPesanEvent {}
/** Start the inbox again from its first page (pull-to-refresh). */
export class PesanMasukReload {}
export type ListPesanBlocEvent = ListPesanEvent | PesanMasukReload;

export class ListPesanState {
  constructor(
    readonly status: PostStatus = PostStatus.initial,
    readonly hasreachedMax: boolean = false,
    readonly pesanMasuk: PesanMasukModel | undefined = undefined,
    readonly pesan: string = '',
  ) {}

  copyWith(patch: {
    status?: PostStatus;
    hasreachedMax?: boolean;
    pesanMasuk?: PesanMasukModel;
    pesan?: string;
  }): ListPesanState {
    return new ListPesanState(
      patch.status ?? this.status,
      patch.hasreachedMax ?? this.hasreachedMax,
      patch.pesanMasuk ?? this.pesanMasuk,
      patch.pesan ?? this.pesan,
    );
  }
}

/** The inbox: messages the office sent to the resident. */
export class ListPesanBloc extends Bloc<ListPesanBlocEvent, ListPesanState> {
  constructor(service: PesanService = new PesanService()) {
    super(new ListPesanState());
    const paging = new MailboxPaging<ListPesanState>(
      {
        status: (s) => s.status,
        hasreachedMax: (s) => s.hasreachedMax,
        record: (s) => s.pesanMasuk,
        copy: (s, p) =>
          s.copyWith({
            status: p.status,
            hasreachedMax: p.hasreachedMax,
            pesanMasuk: p.record,
            pesan: p.pesan,
          }),
      },
      (halaman) => service.pesanMasuk({ halaman }),
      PesanMasukModel.fromJson,
      () => this.state,
    );
    this.on(ListPesanEvent, (_event, emit) => paging.nextPage(emit));
    this.on(PesanMasukReload, (_event, emit) => paging.reload(emit));
  }
}
