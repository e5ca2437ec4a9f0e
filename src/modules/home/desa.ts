/** The village profile as other modules use it: the record, its holder and the village naming words. */
export {
  DesaBloc,
  DesaError,
  DesaEvent,
  DesaInitial,
  DesaLoading,
  type DesaState,
  DesaSuccess,
  isSessionOver,
} from './bloc/desa_bloc';
export {
  type AlamatDesa,
  type Attributes as DesaAttributes,
  type Config as DesaConfig,
  DesaModel,
  emptyAlamat,
  type Galeri,
  isSessionOverMessage,
  type PerangkatDesa,
  SESSION_OVER_MESSAGES,
  sebutanDesa,
  sebutanKabupaten,
  sebutanKecamatan,
} from './models/desa_model';
export { HomeService } from './services/home_service';
