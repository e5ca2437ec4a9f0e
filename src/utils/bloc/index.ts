export { Bloc, type Emitter, IdentityBloc, settled } from './bloc';
export {
  BlocProvider,
  createBlocContext,
  useBloc,
  useBlocListener,
  useBlocState,
  useProvidedBloc,
} from './hooks';
