import { Komentar } from '@/modules/artikel/models/komentar';
import { ArtikelServices } from '@/modules/artikel/services/artikel_services';
import { Bloc } from '@/utils/bloc';
import { PageGate } from '@/utils/bloc/page_gate';
import { describeFailure } from '@/utils/log';
import { isJsonMap } from '@/utils/models/json';
import { PostStatus } from './artikel_bloc';

export { PostStatus };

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
  ) {}

  copyWith(patch: { komentar?: Komentar; hasreachedMax?: boolean; status?: PostStatus; pesan?: string }) {
    return new GetKomentarState(
      patch.komentar ?? this.komentar,
      patch.hasreachedMax ?? this.hasreachedMax,
      patch.status ?? this.status,
      patch.pesan ?? this.pesan,
    );
  }
}

/** The page record sits in the body's "data". */
const pageOf = (body: unknown) => Komentar.fromJson(isJsonMap(body) ? body.data : undefined);

/** An article's comments, newest page first, older pages on request. */
export class GetKomentarBloc extends Bloc<GetKomentarEvent, GetKomentarState> {
  private readonly gate = new PageGate();

  constructor(service: ArtikelServices = new ArtikelServices()) {
    super(new GetKomentarState());
    this.on(GetKomentarEvent, async (event, emit) => {
      let ticket: number | null;
      if (event.refresh) {
        ticket = this.gate.restart();
        emit(this.state.copyWith({ hasreachedMax: false, status: PostStatus.initial }));
      } else {
        if (this.state.hasreachedMax) return;
        ticket = this.gate.next();
        if (ticket === null) return;
      }
      const shown = this.state;
      const first = shown.status === PostStatus.initial;
      const page = (shown.komentar?.current_page ?? 0) + 1;
      const result = await service.komentar(event.id, first ? {} : { params: { 'page[number]': page } });
      if (!this.gate.settle(ticket)) return;
      const state = this.state;
      if (!result.status) {
        emit(
          first
            ? state.copyWith({ status: PostStatus.failure, hasreachedMax: true })
            : state.copyWith({ status: PostStatus.failure, hasreachedMax: true, pesan: result.message }),
        );
        return;
      }
      try {
        const record = pageOf(result.data);
        if (first) {
          emit(
            state.copyWith({
              status: PostStatus.success,
              komentar: record,
              hasreachedMax: (record.to ?? 0) === record.total,
            }),
          );
          return;
        }
        // the comments already shown go in front of the older page's
        const komentar = { ...record, data: [...(state.komentar?.data ?? []), ...(record.data ?? [])] };
        emit(
          state.copyWith({ status: PostStatus.success, komentar, hasreachedMax: record.to === record.total }),
        );
      } catch (error) {
        emit(
          state.copyWith({ status: PostStatus.failure, hasreachedMax: true, pesan: describeFailure(error) }),
        );
      }
    });
  }
}
