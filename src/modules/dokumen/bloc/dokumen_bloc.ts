import type { DokumenModel } from '@/modules/dokumen/models/dokumen_model';
import { dokumenKeys, readDaftar, removeDeletedDocument } from '@/modules/dokumen/services/dokumen_queries';
import { DokumenServices } from '@/modules/dokumen/services/dokumen_services';
import { Bloc } from '@/utils/bloc';
import { reportError } from '@/utils/log';
import { QueryFailure, type QueryResult, QueryWatch, send, unwrap, userMessage } from '@/utils/query';

export abstract class DokumenEvent {}
export class GetDokumenEvent extends DokumenEvent {}
export class HapusDokumenEvent extends DokumenEvent {
  constructor(readonly id: string) {
    super();
  }
}

export abstract class DokumenState {}
export class DokumenInitial extends DokumenState {}
export class DokumenLoadingState extends DokumenState {}
export class DokumenSuccessState extends DokumenState {
  constructor(
    readonly data: DokumenModel,
    /** When the list was fetched. */
    readonly updatedAt = 0,
  ) {
    super();
  }
}
export class DokumenErorState extends DokumenState {
  constructor(
    readonly message: string,
    /** The list held from an earlier load, shown as last-known data; none when nothing was loaded yet. */
    readonly data?: DokumenModel,
    readonly updatedAt = 0,
  ) {
    super();
  }
}

type Services = Pick<DokumenServices, 'getdokumen' | 'hapusdokumen'>;

/** The document list and deleting from it. */
export class DokumenBloc extends Bloc<DokumenEvent, DokumenState> {
  // reloads and deletes this holder started: until the last one is done it shows the loading state
  private busy = 0;
  private readonly list = new QueryWatch<unknown>((result) => this.show(result));

  constructor(private readonly services: () => Services = () => new DokumenServices()) {
    super(new DokumenInitial());
    this.onClosed(() => this.list.close());
    this.on(GetDokumenEvent, async (_event, emit) => {
      emit(new DokumenLoadingState());
      if (!this.list.result) {
        this.watch();
        return;
      }
      await this.whileBusy(() => this.list.refetch());
    });
    this.on(HapusDokumenEvent, async (event, emit) => {
      emit(new DokumenLoadingState());
      await this.whileBusy(async () => {
        const result = await send(
          {
            run: (id: string) => this.services().hapusdokumen(id),
            onDone: (_reply, id, client) => removeDeletedDocument(client, id),
          },
          event.id,
        );
        // a failed delete shows the list as the server has it now
        if (!result.status) {
          if (this.list.result) await this.list.refetch();
          else this.watch();
        }
      });
    });
  }

  private watch(): void {
    this.list.watch({
      queryKey: dokumenKeys.daftar,
      queryFn: async () => {
        const result = await this.services().getdokumen();
        try {
          return unwrap(result, (data) => {
            readDaftar(data);
            return data;
          });
        } catch (error) {
          if (!(error instanceof QueryFailure)) reportError(error, 'DokumenBloc');
          throw error;
        }
      },
    });
  }

  private async whileBusy(work: () => Promise<unknown>): Promise<void> {
    this.busy += 1;
    try {
      await work();
    } finally {
      this.busy -= 1;
      const result = this.list.result;
      if (this.busy === 0 && result) this.show(result);
    }
  }

  private show(result: QueryResult<unknown>): void {
    if (this.busy > 0) return;
    const held = heldList(result.data);
    if (result.isError) {
      this.emitState(new DokumenErorState(userMessage(result.error), held, result.dataUpdatedAt));
    } else if (held) {
      this.emitState(new DokumenSuccessState(held, result.dataUpdatedAt));
    } else {
      this.emitState(new DokumenLoadingState());
    }
  }
}

/** The list held in the cache, read again; what cannot be read (a cache restored from an older release) is none. */
function heldList(data: unknown): DokumenModel | undefined {
  if (data === undefined) return undefined;
  try {
    return readDaftar(data);
  } catch {
    return undefined;
  }
}
