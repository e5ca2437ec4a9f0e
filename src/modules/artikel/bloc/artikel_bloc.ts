import type { ArtikelModel } from '@/modules/artikel/models/artikel_model';
import { artikelKeys, nextArtikelPage, readArtikelPage } from '@/modules/artikel/services/artikel_queries';
import { ArtikelServices, artikelQuery } from '@/modules/artikel/services/artikel_services';
import { Bloc } from '@/utils/bloc';
import { PostStatus } from '@/utils/models/post_status';
import { ArtikelPaging } from './artikel_paging';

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
    /** When the articles shown were fetched; with a failure, they are last-known data. */
    readonly updatedAt: number = 0,
    /** A failure of a further page: the articles above it are current. */
    readonly nextPageFailed: boolean = false,
  ) {}

  copyWith(patch: {
    artikel?: ArtikelModel;
    hasreachedMax?: boolean;
    status?: PostStatus;
    pesan?: string;
    updatedAt?: number;
    nextPageFailed?: boolean;
  }): ArtikelState {
    return new ArtikelState(
      patch.artikel ?? this.artikel,
      patch.hasreachedMax ?? this.hasreachedMax,
      patch.status ?? this.status,
      patch.pesan ?? this.pesan,
      patch.updatedAt ?? this.updatedAt,
      patch.nextPageFailed ?? this.nextPageFailed,
    );
  }
}

type Services = Pick<ArtikelServices, 'getArtikel'>;

/** The village's articles, newest first, page by page. */
export class ArtikelBloc extends Bloc<ArtikelEvent, ArtikelState> {
  constructor(services: () => Services = () => new ArtikelServices()) {
    super(new ArtikelState());
    const paging = new ArtikelPaging<ArtikelModel, ArtikelState>({
      key: artikelKeys.daftar,
      fetch: (page) => services().getArtikel(artikelQuery(page)),
      read: readArtikelPage,
      next: nextArtikelPage,
      // the articles already shown go in front of the new page's
      merge: (pages) => ({
        ...(pages[pages.length - 1] as ArtikelModel),
        data: pages.flatMap((page) => page.data ?? []),
      }),
      make: (f) =>
        new ArtikelState(f.record, f.hasreachedMax, f.status, f.pesan, f.updatedAt, f.nextPageFailed),
      emit: (state) => this.emitState(state),
    });
    this.onClosed(() => paging.close());
    this.on(ArtikelEvent, (event) => (event.refresh ? paging.refresh() : paging.nextPage()));
  }
}
