import { Camera, FileText } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { HomeRouteArgs, Routes } from '@/config/routes';
import {
  GetSyaratLayananEvent,
  jenisDokumenOptions,
  SyaratlayananBloc,
  SyaratlayananSuccess,
} from '@/modules/dokumen/bloc/syarat_layanan_bloc';
import {
  BerkasDokumenChangeEvent,
  DokumenSubmitEvent,
  JenisDokumenChangeEvent,
  NamaDokumenChangeEvent,
  UnggahDokumenBloc,
} from '@/modules/dokumen/bloc/unggah_dokumen_bloc';
import { pickedFiles } from '@/modules/dokumen/services/upload_file';
import { platform } from '@/platform';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import styles from './unggah_dokumen_screen.module.css';
import { UploadProgressView } from './upload_progress_view';

/** Tracks whether the screen is still shown when a picker or the camera comes back. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The object URL of the picture to preview, released when it changes or the screen closes. */
function usePreviewUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(file);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [file]);
  return url;
}

/** "Unggah Dokumen": a name, a document type and a file from storage or the camera, sent to the office. */
export function UnggahDokumenScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const ids = useId();
  const syaratBloc = useBloc(
    () => new SyaratlayananBloc(),
    (b) => b.add(new GetSyaratLayananEvent()),
  );
  const bloc = useBloc(() => new UnggahDokumenBloc());
  const syarat = useBlocState(syaratBloc);
  const state = useBlocState(bloc);
  const [preview, setPreview] = useState<File | null>(null);
  const [previewFailed, setPreviewFailed] = useState(false);
  const previewUrl = usePreviewUrl(preview);
  const sending = state.status === FormzSubmissionStatus.inProgress;

  useBlocListener(bloc, (next) => {
    if (next.status === FormzSubmissionStatus.success) {
      navigator.replace(Routes.HomeRoute(new HomeRouteArgs(3)));
    } else if (next.status === FormzSubmissionStatus.failure) {
      const message = next.pesan;
      requestAnimationFrame(() => showSnackBar(message, { kind: 'error' }));
    }
  });

  const showPreview = (file: File | null) => {
    setPreviewFailed(false);
    setPreview(file);
  };

  const pickFile = async () => {
    const file = await platform().filePicker.pickFile();
    if (!file || !mounted.current) return;
    bloc.add(new BerkasDokumenChangeEvent(pickedFiles.register(file)));
    // only a name ending exactly in ".pdf" clears the preview; anything else is tried as a picture
    showPreview(file.name.endsWith('.pdf') ? null : file);
  };

  const takePicture = async () => {
    const photo = await platform().filePicker.takePicture();
    if (!photo) return;
    showPreview(photo);
    if (mounted.current) bloc.add(new BerkasDokumenChangeEvent(pickedFiles.register(photo)));
  };

  const path = state.filedokumen.value;

  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Unggah Dokumen" />
        <div className={styles.card}>
          <div className={styles.form}>
            <label className={styles.caption} htmlFor={`${ids}-nama`}>
              Nama Dokumen
            </label>
            <input
              id={`${ids}-nama`}
              className={styles.field}
              type="text"
              placeholder="Nama Berkas"
              value={state.namadokumen.value}
              onChange={(e) => bloc.add(new NamaDokumenChangeEvent(e.target.value))}
            />

            <label className={styles.caption} htmlFor={`${ids}-jenis`}>
              Jenis Dokumen
            </label>
            {syarat instanceof SyaratlayananSuccess ? (
              <select
                id={`${ids}-jenis`}
                className={styles.field}
                value={state.idokumen.value}
                onChange={(e) => bloc.add(new JenisDokumenChangeEvent(e.target.value))}
              >
                <option value="" disabled>
                  --- Pilih ---
                </option>
                {jenisDokumenOptions(syarat.model).map((option) => (
                  <option key={option.id} value={option.id}>
                    {option.nama}
                  </option>
                ))}
              </select>
            ) : (
              <div className={styles.typesLoading} role="status" aria-label="Memuat jenis dokumen" />
            )}

            <p className={styles.note}>Pilih dokumen yang hendak diunggah. Ukuran maksimal 10MB</p>

            <input
              className={cx(styles.field, styles.fileField)}
              type="text"
              readOnly
              aria-label="Berkas dokumen"
              aria-haspopup="dialog"
              placeholder="--- pilih file dari galeri --"
              value={path}
              onClick={pickFile}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  void pickFile();
                }
              }}
            />

            <button type="button" className={styles.camera} onClick={takePicture}>
              <Camera aria-hidden="true" size={20} />
              Ambil gambar menggunakan kamera
            </button>

            {previewUrl && preview ? (
              previewFailed ? (
                <div className={styles.noPreview}>
                  <FileText aria-hidden="true" size={36} />
                  <span>{preview.name}</span>
                </div>
              ) : (
                <img
                  className={styles.preview}
                  src={previewUrl}
                  alt="Pratinjau dokumen"
                  onError={() => setPreviewFailed(true)}
                />
              )
            ) : null}

            <div className={styles.actions}>
              <button
                type="button"
                className={cx(AppTheme.outlineButtonStyle, styles.action)}
                onClick={() => navigator.pop()}
              >
                Batal
              </button>
              <button
                type="button"
                className={cx(AppTheme.raisedButtonStyle, styles.action)}
                disabled={sending}
                onClick={() => bloc.add(new DokumenSubmitEvent())}
              >
                Simpan
              </button>
            </div>
          </div>
        </div>
      </HeaderStack>
      <LoadingOverlay visible={sending} label="Mengunggah dokumen">
        <UploadProgressView progress={bloc.progress} />
      </LoadingOverlay>
    </main>
  );
}
