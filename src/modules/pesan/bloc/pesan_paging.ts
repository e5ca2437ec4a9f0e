import type { PesanMasukModel } from '@/modules/pesan/models/pesan_model';
import type { Emitter } from '@/utils/bloc';
import { PageGate } from '@/utils/bloc/page_gate';
import { describeFailure } from '@/utils/log';
import type { Meta } from '@/utils/models/envelope';
import { PagingError } from '@/utils/models/envelope';
import type { ResultMap } from '@/utils/models/result';

export const PostStatus = { initial: 'initial', success: 'success', failure: 'failure' } as const;
export type PostStatus = (typeof PostStatus)[keyof typeof PostStatus];

/** End of a mailbox: its "current_page" equals its "total_pages" (two absent values are equal). */
export function endReached(record: { meta?: Meta }): boolean {
  const pagination = record.meta?.pagination;
  if (!pagination) throw new PagingError();
  return pagination.current_page === pagination.total_pages;
}

type Record = PesanMasukModel;

/** What the paging steps need of a mailbox state. */
export interface MailboxLens<S> {
  status(state: S): PostStatus;
  hasreachedMax(state: S): boolean;
  record(state: S): Record | undefined;
  copy(state: S, patch: { status?: PostStatus; hasreachedMax?: boolean; record?: Record; pesan?: string }): S;
}

/** The two mailboxes page alike; only their endpoint and their state differ. */
export class MailboxPaging<S> {
  private readonly gate = new PageGate();

  constructor(
    private readonly lens: MailboxLens<S>,
    private readonly fetch: (halaman?: { [key: string]: unknown }) => Promise<ResultMap>,
    private readonly read: (json: unknown) => Record,
    private readonly current: () => S,
  ) {}

  /** First page, or the next one while a list is shown. */
  async nextPage(emit: Emitter<S>): Promise<void> {
    const { lens } = this;
    const shown = this.current();
    if (lens.hasreachedMax(shown)) return;
    const ticket = this.gate.next();
    if (ticket === null) return;
    const first = lens.status(shown) === PostStatus.initial;
    const page = (lens.record(shown)?.meta?.pagination?.current_page ?? 0) + 1;
    const result = await this.fetch(first ? undefined : { 'page[number]': page });
    if (!this.gate.settle(ticket)) return;
    const state = this.current();
    if (!result.status) {
      emit(
        first
          ? lens.copy(state, { status: PostStatus.failure, hasreachedMax: true })
          : lens.copy(state, { status: PostStatus.failure, hasreachedMax: true, pesan: result.message }),
      );
      return;
    }
    try {
      const record = this.read(result.data);
      const reached = endReached(record);
      // the items already shown go in front of the new page's items
      const merged = first
        ? record
        : { ...record, data: [...(lens.record(state)?.data ?? []), ...(record.data ?? [])] };
      emit(lens.copy(state, { status: PostStatus.success, record: merged, hasreachedMax: reached }));
    } catch (error) {
      emit(
        lens.copy(state, { status: PostStatus.failure, hasreachedMax: true, pesan: describeFailure(error) }),
      );
    }
  }

  /** Back to the placeholders, then the first page alone. */
  async reload(emit: Emitter<S>): Promise<void> {
    const { lens } = this;
    const ticket = this.gate.restart();
    emit(lens.copy(this.current(), { status: PostStatus.initial }));
    const result = await this.fetch();
    if (!this.gate.settle(ticket)) return;
    const state = this.current();
    if (!result.status) {
      emit(lens.copy(state, { status: PostStatus.failure, hasreachedMax: true }));
      return;
    }
    try {
      const record = this.read(result.data);
      emit(lens.copy(state, { status: PostStatus.success, record, hasreachedMax: endReached(record) }));
    } catch (error) {
      emit(
        lens.copy(state, { status: PostStatus.failure, hasreachedMax: true, pesan: describeFailure(error) }),
      );
    }
  }
}
