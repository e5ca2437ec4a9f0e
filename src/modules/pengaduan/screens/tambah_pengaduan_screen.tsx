/*
 * Shows the form for filing a new complaint and leaves the form's values and the sending to a
 * bloc. Typing or picking a photo adds a change event, and the bloc's next state supplies what the
 * fields show. The submit button adds one more event. While the status is in progress the buttons
 * are busy and the upload overlay is visible. A failure is drawn inside the form with its message,
 * and a success replaces the screen with the complaint list.
 */
import { CircleAlert } from 'lucide-react';
import { FlavourConfig } from '@/config/flavour';
import { Routes } from '@/config/routes';
import { pickedFiles } from '@/modules/dokumen';
import {
  BuangDrafEvent,
  BuatPengaduanBloc,
  EmailChangeEvent,
  FotoChangeEvent,
  IsiChangeEvent,
  JudulChangeEvent,
  PulihkanDrafEvent,
  SubmitEvent,
  TeleponChangeEvent,
} from '@/modules/pengaduan/bloc/buat_pengaduan_bloc';
import { platform } from '@/platform';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { DraftNotice } from '@/utils/drafts';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AKAN_DIKIRIM } from '@/utils/outbox';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import {
  FileField,
  FormActions,
  TextAreaField,
  TextField,
  UploadOverlay,
  useMounted,
} from '@/utils/ui/widgets/form';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import styles from './pengaduan.module.css';

/** "Buat Pengaduan Baru": e-mail, phone, title, text and one attached photo, sent as one form. */
export function TambahPengaduanScreen() {
  const navigator = useNavigator();
  // The second callback adds the restore event, so a kept draft can fill the fields before the
  // resident types anything.
  const bloc = useBloc(
    () => new BuatPengaduanBloc(),
    (b) => b.add(new PulihkanDrafEvent()),
  );
  const state = useBlocState(bloc);
  const sending = state.status === FormzSubmissionStatus.inProgress;
  const mounted = useMounted();

  // Success covers two outcomes: the server took the complaint, or it waits in the outbox. `antre`
  // only decides whether the snack bar appears; both replace this route, so going back from the
  // list does not return to the sent form.
  useBlocListener(bloc, (next) => {
    if (next.status === FormzSubmissionStatus.success) {
      // put off for want of a connection: it goes by itself later, so the form closes all the same
      if (next.antre) showSnackBar(AKAN_DIKIRIM);
      // the list takes the form's place and loads afresh
      requestAnimationFrame(() => navigator.replace(Routes.DaftarPengaduanRoute()));
    }
  });

  // The bloc gets the path that `register` returns, not the File itself; the service later finds
  // the file again by that path.
  const pickFoto = async () => {
    const file = await platform().filePicker.pickFile();
    // A cancelled picker leaves the earlier photo in place. The picker may stay open after the
    // screen has gone, so the mounted check comes before the file is registered or an event is
    // added.
    if (!file || !mounted.current) return;
    bloc.add(new FotoChangeEvent(pickedFiles.register(file)));
  };

  // Each text field shows the bloc's value, so an edit appears once its event has been handled.
  // The phone field only asks for a numeric keypad; as a text input it still accepts other
  // characters.
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Buat Pengaduan Baru" />
        <div className={styles.scroll}>
          <div className={styles.formCard}>
            <DraftNotice note={state.draf} onDiscard={() => bloc.add(new BuangDrafEvent())} />
            <TextField
              label="Email"
              hint="Isi dengan Alamat Email"
              type="text"
              autoComplete="email"
              value={state.email.value}
              onChange={(text) => bloc.add(new EmailChangeEvent(text))}
            />
            <TextField
              label="Telepon"
              hint="Isi dengan nomor Telepon"
              type="text"
              inputMode="numeric"
              autoComplete="tel"
              value={state.telepon.value}
              onChange={(text) => bloc.add(new TeleponChangeEvent(text))}
            />
            <TextField
              label="Judul"
              hint="Isi dengan judul pengaduan"
              type="text"
              value={state.judul.value}
              onChange={(text) => bloc.add(new JudulChangeEvent(text))}
            />
            <TextAreaField
              label="Isi Pengaduan"
              hint="Isi dengan isian pengaduan"
              grow
              value={state.isi.value}
              onChange={(text) => bloc.add(new IsiChangeEvent(text))}
            />
            <FileField
              label="Foto"
              hint="--- pilih file dari galeri --"
              value={state.foto.value}
              onChoose={pickFoto}
            />
            {state.status === FormzSubmissionStatus.failure ? (
              <div className={styles.redBar} role="alert">
                <CircleAlert aria-hidden="true" size={18} />
                <span>{state.pesan}</span>
              </div>
            ) : null}
            <FormActions
              className={styles.formActions}
              busy={sending}
              onBatal={() => navigator.pop()}
              onSimpan={() => bloc.add(new SubmitEvent())}
            />
          </div>
        </div>
      </HeaderStack>
      <UploadOverlay visible={sending} label="Mengirim pengaduan" progress={bloc.progress} />
    </main>
  );
}
