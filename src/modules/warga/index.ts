/** The signed-in resident's citizen record, as the dashboard and the profile read it. */
export {
  MSG_NO_USER,
  readStoredUser,
  seedStoredUser,
  UserBloc,
  UserErrorState,
  UserInitial,
  type UserState,
  UserSubmitEvent,
  UserSuccessState,
  wargaKeys,
} from '@/modules/warga/bloc/user_bloc';
export {
  type Alamat,
  type Dasar,
  type Kelahiran,
  type Kesehatan,
  type Kewarganegaraan,
  type OrangTua,
  type PendidikanPekerjaan,
  type Perkawinan,
  type SignAccessToken,
  type SignAttributes,
  type SignData,
  SignModel,
  type StatusKepemilikanKtp,
} from '@/modules/warga/models/sign_model';
