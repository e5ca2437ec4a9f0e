import {
  type DaftarPengaduanModel,
  DaftarPengaduanModelSchema,
} from '@/modules/pengaduan/models/pengaduan_model';
import { PengaduanService } from '@/modules/pengaduan/services/pengaduan_service';
import { Bloc } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';
import { PagingError } from '@/utils/models/envelope';
import { readJson } from '@/utils/models/reader';
import { PostStatus } from './post_status';

/** The first page when nothing is shown yet, otherwise the next page, appended. */
export class DaftarPengaduanEvent {}
/** Pull-down: start again from the first page. */
export class DaftarPengaduanRefreshEvent extends DaftarPengaduanEvent {}

export interface DaftarPengaduanFields {
  daftarPengaduan: DaftarPengaduanModel | undefined;
  hasreachedMax: boolean;
  status: PostStatus;
  pesan: string;
}

export class DaftarPengaduanState implements DaftarPengaduanFields {
  readonly daftarPengaduan: DaftarPengaduanModel | undefined;
  readonly hasreachedMax: boolean;
  readonly status: PostStatus;
  readonly pesan: string;

  constructor(fields: Partial<DaftarPengaduanFields> = {}) {
    this.daftarPengaduan = fields.daftarPengaduan;
    this.hasreachedMax = fields.hasreachedMax ?? false;
    this.status = fields.status ?? PostStatus.initial;
    this.pesan = fields.pesan ?? '';
  }

  /** An absent replacement keeps the current value. */
  copyWith(fields: Partial<DaftarPengaduanFields>): DaftarPengaduanState {
    return new DaftarPengaduanState({
      daftarPengaduan: fields.daftarPengaduan ?? this.daftarPengaduan,
      hasreachedMax: fields.hasreachedMax ?? this.hasreachedMax,
      status: fields.status ?? this.status,
      pesan: fields.pesan ?? this.pesan,
    });
  }
}

type Services = Pick<PengaduanService, 'daftar'>;

/** The last page is shown when its "current_page" equals "total_pages" (both absent count as equal). */
function lastPage(model: DaftarPengaduanModel): boolean {
  const pagination = model.meta?.pagination;
  if (!pagination) throw new PagingError();
  return pagination.current_page === pagination.total_pages;
}

/**
 * The resident's complaints, page by page: the end of the list appends the next page, a pull-down starts
 * again from the first one.
 */
export class DaftarPengaduanBloc extends Bloc<DaftarPengaduanEvent, DaftarPengaduanState> {
  // a refresh makes replies of loads started before it stale
  private generation = 0;
  private pageLoading = false;

  constructor(private readonly services: () => Services = () => new PengaduanService()) {
    super(new DaftarPengaduanState());
    this.on(DaftarPengaduanRefreshEvent, async (_event, emit) => {
      this.generation += 1;
      this.pageLoading = false;
      emit(this.state.copyWith({ status: PostStatus.initial, hasreachedMax: false }));
      await this.load(emit);
    });
    this.on(DaftarPengaduanEvent, async (_event, emit) => {
      if (this.state.hasreachedMax) return;
      await this.load(emit);
    });
  }

  private async load(emit: (state: DaftarPengaduanState) => void): Promise<void> {
    // one page at a time: the end of the list stays in view while the next page is on its way
    if (this.pageLoading) return;
    this.pageLoading = true;
    const generation = this.generation;
    const held = this.state.status === PostStatus.initial ? undefined : this.state.daftarPengaduan;
    const stale = () => generation !== this.generation;
    try {
      if (!held) {
        const result = await this.services().daftar();
        if (stale()) return;
        if (!result.status) {
          emit(this.state.copyWith({ hasreachedMax: true, status: PostStatus.failure }));
          return;
        }
        const model = readJson(DaftarPengaduanModelSchema, result.data);
        emit(
          this.state.copyWith({
            status: PostStatus.success,
            daftarPengaduan: model,
            hasreachedMax: lastPage(model),
          }),
        );
        return;
      }
      const next = (held.meta?.pagination?.current_page ?? 0) + 1;
      const result = await this.services().daftar({ 'page[number]': next });
      if (stale()) return;
      if (!result.status) {
        emit(this.state.copyWith({ hasreachedMax: true, status: PostStatus.failure, pesan: result.message }));
        return;
      }
      const page = readJson(DaftarPengaduanModelSchema, result.data);
      const merged: DaftarPengaduanModel = { ...page, data: [...(held.data ?? []), ...(page.data ?? [])] };
      emit(
        this.state.copyWith({
          status: PostStatus.success,
          daftarPengaduan: merged,
          hasreachedMax: lastPage(page),
        }),
      );
    } catch (error) {
      if (stale()) return;
      emit(
        this.state.copyWith({
          hasreachedMax: true,
          status: PostStatus.failure,
          pesan: describeFailure(error),
        }),
      );
    } finally {
      if (!stale()) this.pageLoading = false;
    }
  }
}
