import { Bloc, createBlocContext } from '../../../utils/bloc';

/** App-wide count of unread office notifications. */
export class JumlahNotifikasiEvent {}

export class JumlahNotifikasiState {
  constructor(readonly jumlah: number = 0) {}
}

export class JumlahNotifikasiBloc extends Bloc<JumlahNotifikasiEvent, JumlahNotifikasiState> {
  constructor() {
    super(new JumlahNotifikasiState());
    // the count is loaded from the village server once the notifications module is in place
    this.on(JumlahNotifikasiEvent, () => {});
  }
}

export const JumlahNotifikasiContext = createBlocContext<JumlahNotifikasiBloc>('JumlahNotifikasiBloc');
