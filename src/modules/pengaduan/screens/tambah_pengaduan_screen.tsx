import { CircleAlert } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { Routes } from '@/config/routes';
import { pickedFiles, UploadProgressView } from '@/modules/dokumen';
import {
  BuatPengaduanBloc,
  EmailChangeEvent,
  FotoChangeEvent,
  IsiChangeEvent,
  JudulChangeEvent,
  SubmitEvent,
  TeleponChangeEvent,
} from '@/modules/pengaduan/bloc/buat_pengaduan_bloc';
import { platform } from '@/platform';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import styles from './pengaduan.module.css';

/** "Buat Pengaduan Baru": e-mail, phone, title, text and one attached photo, sent as one form. */
export function TambahPengaduanScreen() {
  const navigator = useNavigator();
  const ids = useId();
  const bloc = useBloc(() => new BuatPengaduanBloc());
  const state = useBlocState(bloc);
  const sending = state.status === FormzSubmissionStatus.inProgress;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBlocListener(bloc, (next) => {
    if (next.status === FormzSubmissionStatus.success) {
      // the list takes the form's place and loads afresh
      requestAnimationFrame(() => navigator.replace(Routes.DaftarPengaduanRoute()));
    }
  });

  const pickFoto = async () => {
    const file = await platform().filePicker.pickFile();
    if (!file || !mounted.current) return;
    bloc.add(new FotoChangeEvent(pickedFiles.register(file)));
  };

  const isiRef = useRef<HTMLTextAreaElement>(null);
  // the text field grows with what is typed
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useEffect(() => {
    const el = isiRef.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + 2}px`;
  }, [state.isi.value]);

  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Buat Pengaduan Baru" />
        <div className={styles.scroll}>
          <div className={styles.formCard}>
            <label className={styles.formCaption} htmlFor={`${ids}-email`}>
              Email
            </label>
            <input
              id={`${ids}-email`}
              className={styles.field}
              type="text"
              autoComplete="email"
              placeholder="Isi dengan Alamat Email"
              value={state.email.value}
              onChange={(e) => bloc.add(new EmailChangeEvent(e.target.value))}
            />
            <label className={styles.formCaption} htmlFor={`${ids}-telepon`}>
              Telepon
            </label>
            <input
              id={`${ids}-telepon`}
              className={styles.field}
              type="text"
              inputMode="numeric"
              autoComplete="tel"
              placeholder="Isi dengan nomor Telepon"
              value={state.telepon.value}
              onChange={(e) => bloc.add(new TeleponChangeEvent(e.target.value))}
            />
            <label className={styles.formCaption} htmlFor={`${ids}-judul`}>
              Judul
            </label>
            <input
              id={`${ids}-judul`}
              className={styles.field}
              type="text"
              placeholder="Isi dengan judul pengaduan"
              value={state.judul.value}
              onChange={(e) => bloc.add(new JudulChangeEvent(e.target.value))}
            />
            <label className={styles.formCaption} htmlFor={`${ids}-isi`}>
              Isi Pengaduan
            </label>
            <textarea
              id={`${ids}-isi`}
              ref={isiRef}
              rows={1}
              className={cx(styles.field, styles.textarea)}
              placeholder="Isi dengan isian pengaduan"
              value={state.isi.value}
              onChange={(e) => bloc.add(new IsiChangeEvent(e.target.value))}
            />
            <label className={styles.formCaption} htmlFor={`${ids}-foto`}>
              Foto
            </label>
            <input
              id={`${ids}-foto`}
              className={cx(styles.field, styles.fileField)}
              type="text"
              readOnly
              aria-haspopup="dialog"
              placeholder="--- pilih file dari galeri --"
              value={state.foto.value}
              onClick={pickFoto}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  void pickFoto();
                }
              }}
            />
            {state.status === FormzSubmissionStatus.failure ? (
              <div className={styles.redBar} role="alert">
                <CircleAlert aria-hidden="true" size={18} />
                <span>{state.pesan}</span>
              </div>
            ) : null}
            <div className={styles.formActions}>
              <button
                type="button"
                className={cx(AppTheme.outlineButtonStyle, styles.formAction)}
                onClick={() => navigator.pop()}
              >
                Batal
              </button>
              <button
                type="button"
                className={cx(AppTheme.raisedButtonStyle, styles.formAction)}
                disabled={sending}
                onClick={() => bloc.add(new SubmitEvent())}
              >
                Simpan
              </button>
            </div>
          </div>
        </div>
      </HeaderStack>
      <LoadingOverlay visible={sending} label="Mengirim pengaduan">
        <UploadProgressView progress={bloc.progress} />
      </LoadingOverlay>
    </main>
  );
}
