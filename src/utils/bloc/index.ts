export { Bloc, type Emitter, IdentityBloc } from './bloc';
export {
  BlocProvider,
  createBlocContext,
  useBloc,
  useBlocListener,
  useBlocState,
  useProvidedBloc,
} from './hooks';
