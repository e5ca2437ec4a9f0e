import { SignModel } from '@/modules/warga/models/sign_model';
import { Bloc } from '@/utils/bloc';
import { describeFailure } from '@/utils/log';
import { documents } from '@/utils/services/stores';

export class UserSubmitEvent {}

export class UserInitial {}
export class UserSuccessState {
  constructor(readonly user: SignModel) {}
}
export class UserErrorState {
  constructor(readonly message: string) {}
}
export type UserState = UserInitial | UserSuccessState | UserErrorState;

export const MSG_NO_USER = 'Data pengguna tidak ditemukan. Silakan login kembali.';

/** The citizen record kept from the last sign-in; throws when there is none or it does not read. */
export async function readStoredUser(): Promise<SignModel> {
  const doc = await documents.read('user');
  if (!doc || doc.data === undefined || doc.data === null) throw new Error(MSG_NO_USER);
  return SignModel.fromJson(doc.data);
}

/** Reads the stored citizen record for the screens that show the resident. */
export class UserBloc extends Bloc<UserSubmitEvent, UserState> {
  constructor() {
    super(new UserInitial());
    this.on(UserSubmitEvent, async (_event, emit) => {
      try {
        emit(new UserSuccessState(await readStoredUser()));
      } catch (error) {
        emit(
          new UserErrorState(
            error instanceof Error && error.message === MSG_NO_USER ? MSG_NO_USER : describeFailure(error),
          ),
        );
      }
    });
  }
}
