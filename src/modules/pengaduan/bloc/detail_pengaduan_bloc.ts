/*
 * Turns a request for one complaint into the states its screen draws. An event carries an id, and
 * its handler either starts a watch on the query of that id or refetches the watch already
 * running. The watch reports each result to show, which reads the raw response into a model and
 * emits a state. Rows from an earlier load can travel together with a failure, so status alone
 * does not tell whether there is something to display.
 */
import type { DetailPengaduan } from '@/modules/pengaduan/models/pengaduan_model';
import { pengaduanKeys, readDetail } from '@/modules/pengaduan/services/pengaduan_queries';
import { PengaduanService } from '@/modules/pengaduan/services/pengaduan_service';
import { Bloc } from '@/utils/bloc';
import { PostStatus } from '@/utils/models/post_status';
import { type QueryResult, QueryWatch, unwrap, userMessage } from '@/utils/query';

export class DetailPengaduanEvent {
  constructor(readonly id: string) {}
}

export interface DetailPengaduanFields {
  pengaduan: DetailPengaduan | undefined;
  /**
   * Follows the outcome of the load: true after a failure, false after a success or while loading.
   */
  hasreachedMax: boolean;
  status: PostStatus;
  pesan: string;
  /** When the complaint shown was fetched; with a failure, it is last-known data. */
  updatedAt: number;
}

export class DetailPengaduanState implements DetailPengaduanFields {
  readonly pengaduan: DetailPengaduan | undefined;
  readonly hasreachedMax: boolean;
  readonly status: PostStatus;
  readonly pesan: string;
  readonly updatedAt: number;

  constructor(fields: Partial<DetailPengaduanFields> = {}) {
    this.pengaduan = fields.pengaduan;
    this.hasreachedMax = fields.hasreachedMax ?? false;
    this.status = fields.status ?? PostStatus.initial;
    this.pesan = fields.pesan ?? '';
    this.updatedAt = fields.updatedAt ?? 0;
  }

  /**
   * Only null or undefined falls back to the current value, so an empty text, 0 or false does
   * replace it, while passing undefined cannot clear pengaduan.
   */
  copyWith(fields: Partial<DetailPengaduanFields>): DetailPengaduanState {
    return new DetailPengaduanState({
      pengaduan: fields.pengaduan ?? this.pengaduan,
      hasreachedMax: fields.hasreachedMax ?? this.hasreachedMax,
      status: fields.status ?? this.status,
      pesan: fields.pesan ?? this.pesan,
      updatedAt: fields.updatedAt ?? this.updatedAt,
    });
  }
}

type Services = Pick<PengaduanService, 'detail'>;

/** One complaint with the office's reply; the initial state is drawn as loading. */
export class DetailPengaduanBloc extends Bloc<DetailPengaduanEvent, DetailPengaduanState> {
  private readonly detail = new QueryWatch<unknown>((result) => this.show(result));
  /**
   * The id of the last handled event, compared with the next one to choose between refetching and
   * watching.
   */
  private idShown = '';

  constructor(private readonly services: () => Services = () => new PengaduanService()) {
    super(new DetailPengaduanState());
    this.onClosed(() => this.detail.close());
    this.on(DetailPengaduanEvent, async (event) => {
      const options = {
        queryKey: pengaduanKeys.detail(event.id),
        queryFn: async () =>
          unwrap(await this.services().detail(event.id), (data) => {
            // Called for its check; its result is dropped. The query holds the raw data, which
            // show reads again.
            readDetail(data);
            return data;
          }),
      };
      // the same complaint asked again ("Coba lagi") loads again; another one is watched instead
      if (this.detail.result && this.idShown === event.id) await this.detail.refetch();
      else this.detail.watch(options);
      this.idShown = event.id;
    });
  }

  /**
   * Without data, an error keeps the complaint already in the state through copyWith, and anything
   * else resets to the initial state. With data, an error still emits the complaint, marked as a
   * failure and carrying the time it was fetched.
   */
  private show(result: QueryResult<unknown>): void {
    if (result.data === undefined) {
      if (result.isError)
        this.emitState(
          this.state.copyWith({
            status: PostStatus.failure,
            hasreachedMax: true,
            pesan: userMessage(result.error),
          }),
        );
      else this.emitState(new DetailPengaduanState());
      return;
    }
    const pengaduan = readDetail(result.data);
    this.emitState(
      new DetailPengaduanState({
        pengaduan,
        status: result.isError ? PostStatus.failure : PostStatus.success,
        hasreachedMax: result.isError,
        pesan: result.isError ? userMessage(result.error) : '',
        updatedAt: result.dataUpdatedAt,
      }),
    );
  }
}
