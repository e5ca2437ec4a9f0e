import {
  type Context,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Bloc } from './bloc';

// biome-ignore lint/suspicious/noExplicitAny: a bloc of any event and state kind
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: the event kind does not matter here, and events with fields would not match `object`
type StateOf<B> = B extends Bloc<any, infer S> ? S : never;

/**
 * Creates a bloc on the first render, runs `onCreate` once (usually to send its first event) and closes it
 * when the screen unmounts. Under StrictMode's double mount the first instance is closed and a second one made.
 */
export function useBloc<B extends AnyBloc>(factory: () => B, onCreate?: (bloc: B) => void): B {
  const ref = useRef<B | null>(null);
  if (ref.current === null || ref.current.isClosed) ref.current = factory();
  const bloc = ref.current;
  const started = useRef<B | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: onCreate is read once, when the bloc is made
  useEffect(() => {
    if (bloc.isClosed) return;
    if (started.current !== bloc) {
      started.current = bloc;
      onCreate?.(bloc);
    }
    return () => {
      bloc.close();
    };
  }, [bloc]);
  // a closed instance (StrictMode remount) is replaced on the next render
  const [, force] = useState(0);
  useEffect(() => {
    if (bloc.isClosed) force((n) => n + 1);
  }, [bloc]);
  return bloc;
}

export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B>;
export function useBlocState<B extends AnyBloc, T>(bloc: B, select: (state: StateOf<B>) => T): T;
export function useBlocState<B extends AnyBloc, T>(
  bloc: B,
  select?: (state: StateOf<B>) => T,
): T | StateOf<B> {
  const state = useSyncExternalStore(
    (notify) => bloc.subscribe(notify),
    () => bloc.state as StateOf<B>,
    () => bloc.state as StateOf<B>,
  );
  return select ? select(state) : state;
}

/** Calls `listener` for each new state (not for the state present when it subscribes). */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>, previous: StateOf<B>) => void,
  when?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const latest = useRef({ listener, when });
  latest.current = { listener, when };
  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.subscribe((next) => {
      const { listener: l, when: w } = latest.current;
      const prev = previous;
      previous = next as StateOf<B>;
      if (!w || w(prev, next as StateOf<B>)) l(next as StateOf<B>, prev);
    });
  }, [bloc]);
}

/** A context through which an app-wide bloc is provided to the tree below. */
export function createBlocContext<B extends AnyBloc>(name: string): Context<B | null> {
  const context = createContext<B | null>(null);
  context.displayName = name;
  return context;
}

export function BlocProvider<B extends AnyBloc>({
  context,
  bloc,
  children,
}: {
  context: Context<B | null>;
  bloc: B;
  children: ReactNode;
}) {
  return <context.Provider value={bloc}>{children}</context.Provider>;
}

export function useProvidedBloc<B extends AnyBloc>(context: Context<B | null>): B {
  const bloc = useContext(context);
  if (!bloc) throw new Error(`${context.displayName ?? 'bloc'} is not provided`);
  return bloc;
}
