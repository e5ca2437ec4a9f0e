import type { Komentar } from '@/modules/artikel/models/komentar';
import { artikelKeys, nextKomentarPage, readKomentarPage } from '@/modules/artikel/services/artikel_queries';
import { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { Bloc } from '@/utils/bloc';
import { PostStatus } from '@/utils/models/post_status';
import { ArtikelPaging, withoutRepeats } from './artikel_paging';

/** refresh true starts again from the first page. */
export class GetKomentarEvent {
  constructor(
    readonly id: string,
    readonly refresh: boolean = false,
  ) {}
}

export class GetKomentarState {
  constructor(
    readonly komentar: Komentar | undefined = undefined,
    readonly hasreachedMax: boolean = false,
    readonly status: PostStatus = PostStatus.initial,
    readonly pesan: string = '',
    /** When the comments shown were fetched; with a failure, they are last-known data. */
    readonly updatedAt: number = 0,
    /** A failure of a further page: the comments above it are current. */
    readonly nextPageFailed: boolean = false,
  ) {}

  copyWith(patch: {
    komentar?: Komentar;
    hasreachedMax?: boolean;
    status?: PostStatus;
    pesan?: string;
    updatedAt?: number;
    nextPageFailed?: boolean;
  }) {
    return new GetKomentarState(
      patch.komentar ?? this.komentar,
      patch.hasreachedMax ?? this.hasreachedMax,
      patch.status ?? this.status,
      patch.pesan ?? this.pesan,
      patch.updatedAt ?? this.updatedAt,
      patch.nextPageFailed ?? this.nextPageFailed,
    );
  }
}

type Services = Pick<ArtikelServices, 'komentar'>;

/** An article's comments, newest page first, older pages on request. */
export class GetKomentarBloc extends Bloc<GetKomentarEvent, GetKomentarState> {
  private paging: ArtikelPaging<Komentar, GetKomentarState> | null = null;
  private idShown: string | undefined;

  constructor(private readonly services: () => Services = () => new ArtikelServices()) {
    super(new GetKomentarState());
    this.onClosed(() => this.paging?.close());
    this.on(GetKomentarEvent, (event) => {
      const paging = this.pagingOf(event.id);
      return event.refresh ? paging.refresh() : paging.nextPage();
    });
  }

  /** The paged list of one article's comments; another article is another list. */
  private pagingOf(id: string): ArtikelPaging<Komentar, GetKomentarState> {
    if (this.paging && this.idShown === id) return this.paging;
    this.paging?.close();
    this.idShown = id;
    this.paging = new ArtikelPaging<Komentar, GetKomentarState>({
      key: artikelKeys.komentar(id),
      fetch: (page) =>
        this.services().komentar(id, page === undefined ? {} : { params: { 'page[number]': page } }),
      read: readKomentarPage,
      next: nextKomentarPage,
      // the comments already shown go in front of the older page's; a comment seen before is not repeated
      merge: (pages) => ({
        ...(pages[pages.length - 1] as Komentar),
        data: withoutRepeats(
          pages.map((page) => page.data ?? []),
          (row) => row.id,
        ),
      }),
      make: (f) =>
        new GetKomentarState(f.record, f.hasreachedMax, f.status, f.pesan, f.updatedAt, f.nextPageFailed),
      emit: (state) => this.emitState(state),
    });
    return this.paging;
  }
}
