import { type DetailPengaduan, DetailPengaduanSchema } from '@/modules/pengaduan/models/pengaduan_model';
import { PengaduanService } from '@/modules/pengaduan/services/pengaduan_service';
import { Bloc } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';
import { readJson } from '@/utils/models/reader';
import { PostStatus } from './post_status';

export class DetailPengaduanEvent {
  constructor(readonly id: string) {}
}

export interface DetailPengaduanFields {
  pengaduan: DetailPengaduan | undefined;
  hasreachedMax: boolean;
  status: PostStatus;
  pesan: string;
}

export class DetailPengaduanState implements DetailPengaduanFields {
  readonly pengaduan: DetailPengaduan | undefined;
  readonly hasreachedMax: boolean;
  readonly status: PostStatus;
  readonly pesan: string;

  constructor(fields: Partial<DetailPengaduanFields> = {}) {
    this.pengaduan = fields.pengaduan;
    this.hasreachedMax = fields.hasreachedMax ?? false;
    this.status = fields.status ?? PostStatus.initial;
    this.pesan = fields.pesan ?? '';
  }

  copyWith(fields: Partial<DetailPengaduanFields>): DetailPengaduanState {
    return new DetailPengaduanState({
      pengaduan: fields.pengaduan ?? this.pengaduan,
      hasreachedMax: fields.hasreachedMax ?? this.hasreachedMax,
      status: fields.status ?? this.status,
      pesan: fields.pesan ?? this.pesan,
    });
  }
}

type Services = Pick<PengaduanService, 'detail'>;

/** One complaint with the office's reply; the initial state is drawn as loading. */
export class DetailPengaduanBloc extends Bloc<DetailPengaduanEvent, DetailPengaduanState> {
  constructor(private readonly services: () => Services = () => new PengaduanService()) {
    super(new DetailPengaduanState());
    this.on(DetailPengaduanEvent, async (event, emit) => {
      try {
        const result = await this.services().detail(event.id);
        if (!result.status) {
          emit(
            this.state.copyWith({ status: PostStatus.failure, hasreachedMax: true, pesan: result.message }),
          );
          return;
        }
        emit(
          this.state.copyWith({
            status: PostStatus.success,
            pengaduan: readJson(DetailPengaduanSchema, result.data),
          }),
        );
      } catch (error) {
        emit(
          this.state.copyWith({
            status: PostStatus.failure,
            hasreachedMax: true,
            pesan: describeFailure(error),
          }),
        );
      }
    });
  }
}
