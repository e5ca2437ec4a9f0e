import type { QueryClient } from '@tanstack/query-core';
import { SignModel } from '@/modules/warga/models/sign_model';
import { Bloc } from '@/utils/bloc';
import { QueryFailure, type QueryResult, QueryWatch, seedQuery, userMessage } from '@/utils/query';
import { documents } from '@/utils/services/stores';

/** The first one reads the record (showing the one held meanwhile); a later one reads it again. */
export class UserSubmitEvent {}

export class UserInitial {}
export class UserSuccessState {
  constructor(readonly user: SignModel) {}
}
export class UserErrorState {
  constructor(readonly message: string) {}
}
export type UserState = UserInitial | UserSuccessState | UserErrorState;

export const MSG_NO_USER = 'Data pengguna tidak ditemukan. Silakan login kembali.';

/** Where the citizen record kept since sign-in sits in the server-state cache. */
export const wargaKeys = {
  all: ['warga'] as const,
  record: ['warga', 'user'] as const,
};

/** The sign-in answer as it was stored; throws when there is none or it does not read as a citizen record. */
async function storedAnswer(): Promise<unknown> {
  const doc = await documents.read('user');
  if (!doc || doc.data === undefined || doc.data === null) throw new QueryFailure(MSG_NO_USER);
  SignModel.fromJson(doc.data);
  return doc.data;
}

/** The citizen record kept from the last sign-in; throws when there is none or it does not read. */
export async function readStoredUser(): Promise<SignModel> {
  return SignModel.fromJson(await storedAnswer());
}

/** After a sign-in: the screens that show the resident draw the record just stored without reading it again. */
export async function seedStoredUser(client: QueryClient): Promise<void> {
  const doc = await documents.read('user');
  if (doc?.data !== undefined && doc.data !== null) seedQuery(client, wargaKeys.record, doc.data);
}

/**
 * The stored citizen record for the screens that show the resident. The record is never fetched again (it is
 * the one of the last sign-in); the layer keeps it so a tab shown again draws it at once.
 */
export class UserBloc extends Bloc<UserSubmitEvent, UserState> {
  private readonly record = new QueryWatch<unknown>((result) => this.show(result));
  private readonly options = { queryKey: wargaKeys.record, queryFn: storedAnswer };

  constructor() {
    super(new UserInitial());
    this.onClosed(() => this.record.close());
    // a record already held is there from the first drawing; the first event's watch reads the document again
    const held = this.stateOf(this.record.preview(this.options));
    if (held instanceof UserSuccessState) this.emitState(held);
    this.on(UserSubmitEvent, async () => {
      if (!this.record.result) this.record.watch(this.options);
      else await this.record.refetch();
    });
  }

  private show(result: QueryResult<unknown>): void {
    const next = this.stateOf(result);
    if (next) this.emitState(next);
  }

  /** What a result shows; nothing while there is no record yet and no failure. */
  private stateOf(result: QueryResult<unknown>): UserState | null {
    // the document is the truth: once it cannot be read, a record held from before no longer counts
    if (result.isError && !result.isFetching) return new UserErrorState(userMessage(result.error));
    if (result.data === undefined) return null;
    try {
      return new UserSuccessState(SignModel.fromJson(result.data));
    } catch (error) {
      return new UserErrorState(userMessage(error));
    }
  }
}
