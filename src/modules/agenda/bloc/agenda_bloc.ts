/*
 * Turns the cached agenda reply into the states a screen can draw. The first event starts a watch
 * on the query; each result then goes to `show`, which has `model` parse the raw reply and emits
 * loading, success or error. The cache keeps the raw body, while the bloc holds the last parsed
 * model beside the reply it came from.
 */
import { type AgendaModel, readAgendaModel } from '@/modules/agenda/models/agenda_model';
import { agendaKeys, readAgenda } from '@/modules/agenda/services/agenda_queries';
import { AgendaServices } from '@/modules/agenda/services/agenda_services';
import { Bloc } from '@/utils/bloc';
import { type QueryResult, QueryWatch, UNREADABLE, unwrap, userMessage } from '@/utils/query';

/** Loads the agenda; sent again ("Coba lagi") it loads again. */
export class GetAgendaEvent {}
export type AgendaEvent = GetAgendaEvent;

export class AgendaInitial {}
export class AgendaLoadingState {}
export class AgendaSuccessState {
  constructor(
    readonly agenda: AgendaModel,
    /** When the agenda shown was fetched. */
    readonly updatedAt: number = 0,
  ) {}
}
export class AgendaErrorState {
  constructor(
    readonly message: string,
    /** The agenda of an earlier load, shown as last-known data. */
    readonly agenda?: AgendaModel,
    readonly updatedAt: number = 0,
  ) {}
}
export type AgendaState = AgendaInitial | AgendaLoadingState | AgendaSuccessState | AgendaErrorState;

export class AgendaBloc extends Bloc<AgendaEvent, AgendaState> {
  private readonly agenda = new QueryWatch<unknown>((result) => this.show(result));
  // the same reply is read once, so the calendar is not rebuilt for a state that shows nothing new
  private read: { raw: unknown; model: AgendaModel } | null = null;

  constructor(private readonly services: () => AgendaServices = () => new AgendaServices()) {
    super(new AgendaInitial());
    this.onClosed(() => this.agenda.close());
    this.on(GetAgendaEvent, async () => {
      // Once the watch has a result, a repeated event refetches through it instead of setting up
      // the watch again.
      if (this.agenda.result) {
        await this.agenda.refetch();
        return;
      }
      this.agenda.watch({
        queryKey: agendaKeys.all,
        queryFn: async () =>
          unwrap(await this.services().getAgenda(), (data) => {
            // Parsed here just so a wrong shape fails the load; the raw body is what gets cached.
            readAgenda(data);
            return data;
          }),
      });
    });
  }

  private model(raw: unknown): AgendaModel | null {
    const held = this.read;
    // Compared by reference: the same reply object gives back the same model object, which a memo
    // keyed on the model relies on.
    if (held && held.raw === raw) return held.model;
    try {
      const model = readAgendaModel(raw);
      this.read = { raw, model };
      return model;
    } catch {
      return null;
    }
  }

  private show(result: QueryResult<unknown>): void {
    const model = result.data === undefined ? null : this.model(result.data);
    if (!model) {
      // Fetching is tested before the error, so a retry after a failure shows loading again. With
      // no data, no fetch and no error, nothing is emitted.
      if (result.isFetching) this.emitState(new AgendaLoadingState());
      else if (result.isError) this.emitState(new AgendaErrorState(userMessage(result.error)));
      else if (result.data !== undefined) this.emitState(new AgendaErrorState(UNREADABLE));
      return;
    }
    // `isFetching` is not looked at once a model exists, so a reload leaves the agenda on screen.
    this.emitState(
      result.isError
        ? new AgendaErrorState(userMessage(result.error), model, result.dataUpdatedAt)
        : new AgendaSuccessState(model, result.dataUpdatedAt),
    );
  }
}
