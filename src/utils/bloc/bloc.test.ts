/*
 * Exercises the bloc base class through small subclasses: which repeated states are dropped, how
 * handlers overlap, what closing silences and where handler failures go. Listeners collect emitted
 * states in arrays. A handler without a wait finishes inside `add`, so its result is asserted at
 * once, while delayed ones need a real timer to pass first.
 */
import { Bloc, IdentityBloc } from './bloc';

class Load {
  constructor(
    readonly delayMs: number,
    readonly value: string,
  ) {}
}
class Bump {}
type Ev = Load | Bump;
interface St {
  items: string[];
}

class ListBloc extends Bloc<Ev, St> {
  constructor() {
    super({ items: [] });
    this.on(Load, async (event, emit) => {
      await new Promise((r) => setTimeout(r, event.delayMs));
      // State is read after the wait, so a late handler appends to what an earlier finisher left:
      // ['fast'] first, then ['fast', 'slow'].
      emit({ items: [...this.state.items, event.value] });
    });
    // Copies the array, so only deep equality can recognise the state as a repeat.
    this.on(Bump, (_event, emit) => emit({ items: [...this.state.items] }));
  }
}

class Box {
  constructor(readonly n: number) {}
}
class SameBloc extends IdentityBloc<Bump, Box> {
  constructor() {
    super(new Box(1));
    this.on(Bump, (_e, emit) => emit(new Box(1)));
  }
}

describe('Bloc', () => {
  it('drops a state deep-equal to the current one', () => {
    const bloc = new ListBloc();
    const seen: St[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Bump());
    expect(seen).toEqual([]);
  });

  it('lets handlers of successive events overlap', async () => {
    const bloc = new ListBloc();
    bloc.add(new Load(30, 'slow'));
    bloc.add(new Load(1, 'fast'));
    await new Promise((r) => setTimeout(r, 60));
    // the later, quicker event finished first
    expect(bloc.state.items).toEqual(['fast', 'slow']);
  });

  it('can compare states by identity', () => {
    const bloc = new SameBloc();
    const seen: Box[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Bump());
    bloc.add(new Bump());
    expect(seen).toHaveLength(2);
  });

  it('emits nothing after close, and ignores new events', async () => {
    const bloc = new ListBloc();
    const seen: St[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Load(10, 'late'));
    // The 'late' handler is still waiting here; its emit after 10 ms finds the bloc closed and
    // changes neither state nor listeners.
    bloc.close();
    bloc.add(new Load(0, 'after'));
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toEqual([]);
    expect(bloc.state.items).toEqual([]);
  });

  it('hands a failing handler to the error sink', async () => {
    const errors: unknown[] = [];
    class Failing extends Bloc<Bump, number> {
      constructor() {
        super(0, (e) => errors.push(e));
        this.on(Bump, async () => {
          throw new Error('boom');
        });
      }
    }
    new Failing().add(new Bump());
    // The rejection reaches the sink in a microtask, so one timer turn is enough.
    await new Promise((r) => setTimeout(r, 0));
    expect(String(errors[0])).toContain('boom');
  });
});
