import { dequal } from 'dequal';

type Ctor<T> = abstract new (...args: never[]) => T;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export interface Emitter<S> {
  (state: S): void;
  /** True once the bloc has been closed; long handlers check it before more work. */
  readonly isDone: boolean;
}

type Listener<S> = (state: S) => void;

/**
 * A small event-to-state holder. Each event class has one handler; handlers of successive events run
 * concurrently (a refresh may overlap a page load), so handlers that care about staleness must check it.
 */
export abstract class Bloc<E extends object, S> {
  private current: S;
  private readonly handlers = new Map<Ctor<E>, Handler<E, S>>();
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;
  private readonly closers: (() => void)[] = [];
  private readonly errorSink: (error: unknown) => void;

  protected constructor(initial: S, onError?: (error: unknown) => void) {
    this.current = initial;
    this.errorSink = onError ?? Bloc.defaultErrorSink;
  }

  /** Where handler failures go when a bloc does not catch them itself; start-up points it at the reporter. */
  static defaultErrorSink: (error: unknown) => void = (error) => {
    console.error(error);
  };

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler for one event class. */
  protected on<T extends E>(
    type: Ctor<T>,
    handler: (event: T, emit: Emitter<S>) => void | Promise<void>,
  ): void {
    if (this.handlers.has(type)) throw new Error(`handler for ${type.name} registered twice`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  /** Equality used to drop repeated states; blocs that need identity semantics override it. */
  protected equals(a: S, b: S): boolean {
    return dequal(a, b);
  }

  add(event: E): void {
    if (this.closed) return;
    const handler = this.findHandler(event);
    if (!handler) throw new Error(`no handler for ${event.constructor.name}`);
    const emit = ((state: S) => this.emitState(state)) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => this.closed });
    try {
      const result = handler(event, emit);
      if (result instanceof Promise) result.catch((error: unknown) => this.errorSink(error));
    } catch (error) {
      this.errorSink(error);
    }
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    for (const closer of this.closers.splice(0)) closer();
  }

  /** Runs `closer` when the bloc closes (at once when it is closed already): how it lets go of its queries. */
  onClosed(closer: () => void): void {
    if (this.closed) closer();
    else this.closers.push(closer);
  }

  private findHandler(event: E): Handler<E, S> | undefined {
    let proto: object | null = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this.handlers.get(proto.constructor as Ctor<E>);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }

  /** Emits outside a handler: how a bloc passes on what a watched query brings. */
  protected emitState(state: S): void {
    if (this.closed) return;
    if (this.equals(this.current, state)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A bloc whose repeated states are told apart by identity only. */
export abstract class IdentityBloc<E extends object, S> extends Bloc<E, S> {
  protected override equals(a: S, b: S): boolean {
    return a === b;
  }
}

/**
 * Resolves with the first state, the current one included, that `done` accepts, or when the bloc closes:
 * how a pull-to-refresh, or a test, waits for a reload to come back.
 */
export function settled<E extends object, S>(bloc: Bloc<E, S>, done: (state: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    if (bloc.isClosed || done(bloc.state)) {
      resolve(bloc.state);
      return;
    }
    const stop = bloc.subscribe((state) => {
      if (!done(state)) return;
      stop();
      resolve(state);
    });
    bloc.onClosed(() => resolve(bloc.state));
  });
}
