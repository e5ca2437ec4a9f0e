import { FlavourConfig } from '@/config/flavour';
import { VersiModel } from '@/core/auth/login/models/versi_model';
import { LoginService } from '@/core/auth/login/services/login_service';
import { platform } from '@/platform';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { isJsonMap, textForm } from '@/utils/models/json';
import { type QueryResult, QueryWatch, userMessage } from '@/utils/query';

/** Where the server's announced version sits in the server-state cache. */
export const versiKeys = { all: ['versi'] as const };

export enum Status {
  initial = 'initial',
  failure = 'failure',
}

export class VersionEvent {}

export class VersionState {
  constructor(
    readonly status: Status = Status.initial,
    readonly pesan: string = '',
  ) {}

  copyWith(status: Status, pesan?: string | null): VersionState {
    return new VersionState(status, pesan ?? this.pesan);
  }
}

export const MSG_UPDATE_APP =
  'Update versi terbaru sudah tersedia. Silahkan Update Aplikasi anda Terlebih Dahulu';

export function msgUpdateServer(appVersion: string): string {
  return `Versi API tidak Sama dengan Versi Android Saat ini, mohon hubungi perangkat ${FlavourConfig.get(
    'sebutan_desa',
  )} untuk melakukan update ke versi ${appVersion}`;
}

/** The server named no version; its text is what the server client said, so the warning does not change. */
export class VersionUnknownError extends Error {
  constructor(readonly data: string | null) {
    super(data ?? 'Server tidak menyebutkan versi API.');
    this.name = 'VersionUnknownError';
  }
}

export class VersionFormatError extends Error {
  constructor(version: string) {
    super(`Format versi tidak valid: "${version}"`);
    this.name = 'FormatException';
  }
}

/**
 * The dotted numbers of a version, from its first digit on ("v1.10.0-beta" gives 1, 10, 0). Compared part by
 * part, so 1.10.0 is newer than 1.9.9; a version without any digit is refused.
 */
export function versionParts(version: string): bigint[] {
  const run = /\d+(?:\.\d+)*/.exec(version);
  if (!run) throw new VersionFormatError(version);
  return run[0].split('.').map((part) => BigInt(part));
}

/** Negative when a is older than b, 0 when equal, positive when newer; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0n;
    const y = pb[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Compares the app's version with the one the village server announces, once each time sign-in opens. */
export class VersionBloc extends Bloc<VersionEvent, VersionState> {
  private readonly versi = new QueryWatch<unknown>((result) => this.show(result));
  // the answer already compared: a redraw of the same answer warns no second time
  private compared = -1;

  constructor(private readonly service: () => LoginService = () => new LoginService()) {
    super(new VersionState());
    this.onClosed(() => this.versi.close());
    this.on(VersionEvent, async (_event, emit) => {
      emit(this.state.copyWith(Status.initial));
      if (!this.versi.result)
        this.versi.watch({ queryKey: versiKeys.all, queryFn: () => this.service().apiVersion() });
      else await this.versi.refetch();
    });
  }

  private show(result: QueryResult<unknown>): void {
    // an answer held from an earlier visit is not compared: only the one this visit asks for
    if (result.isFetching || result.status === 'pending') return;
    if (result.isError) {
      if (this.compared === result.errorUpdatedAt) return;
      this.compared = result.errorUpdatedAt;
      reportError(result.error, 'VersionBloc');
      this.emitState(this.state.copyWith(Status.failure, userMessage(result.error)));
      return;
    }
    if (this.compared === result.dataUpdatedAt) return;
    this.compared = result.dataUpdatedAt;
    void this.compare(result.data);
  }

  private async compare(answer: unknown): Promise<void> {
    try {
      const model = VersiModel.fromJson(answer);
      const appVersion = (await platform().packageInfo.get()).version;
      if (model.version === undefined) {
        const data = isJsonMap(answer) ? answer.data : undefined;
        const text = data === null || data === undefined ? null : textForm(data);
        this.emitState(this.state.copyWith(Status.failure, text));
        throw new VersionUnknownError(text);
      }
      const order = compareVersions(textForm(model.version), appVersion);
      if (order < 0) this.emitState(this.state.copyWith(Status.failure, msgUpdateServer(appVersion)));
      else if (order > 0) this.emitState(this.state.copyWith(Status.failure, MSG_UPDATE_APP));
    } catch (error) {
      reportError(error, 'VersionBloc');
      const pesan =
        error instanceof VersionUnknownError || error instanceof VersionFormatError
          ? error.message
          : userMessage(error);
      this.emitState(this.state.copyWith(Status.failure, pesan));
    }
  }
}
