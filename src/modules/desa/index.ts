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
} from '@/modules/desa/bloc/desa_bloc';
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
} from '@/modules/desa/models/desa_model';
export { DESA_FRESH_MS, DESA_PATH, desaKeys } from '@/modules/desa/services/desa_queries';
export { HomeService } from '@/modules/desa/services/home_service';
