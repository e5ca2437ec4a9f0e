/*
 * Collects a name, a document type and a file, and sends them through a bloc. The fields keep no
 * values of their own: each change goes to the bloc as an event and comes back in its state. A
 * chosen file is put in `pickedFiles`, and only its path travels through the state, so a picked,
 * photographed and restored file are all handled alike. The types come from a second bloc, so a
 * failure to load them leaves the other fields usable. A submission that succeeds or is queued
 * leads back to the home screen, while a failure keeps the form open.
 */
import { Camera, FileText } from 'lucide-react';
import { useEffect, useId, useMemo, useState } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { HomeRouteArgs, Routes } from '@/config/routes';
import {
  GetSyaratLayananEvent,
  jenisDokumenOptions,
  SyaratlayananBloc,
  SyaratlayananFailure,
  SyaratlayananSuccess,
} from '@/modules/dokumen/bloc/syarat_layanan_bloc';
import {
  BerkasDokumenChangeEvent,
  BuangDrafEvent,
  DokumenSubmitEvent,
  JenisDokumenChangeEvent,
  NamaDokumenChangeEvent,
  PulihkanDrafEvent,
  UnggahDokumenBloc,
} from '@/modules/dokumen/bloc/unggah_dokumen_bloc';
import { pickedFiles } from '@/modules/dokumen/services/upload_file';
import { platform } from '@/platform';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { DraftNotice, STATUS_TIDAK_DIKETAHUI } from '@/utils/drafts';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AKAN_DIKIRIM } from '@/utils/outbox';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import {
  FileField,
  FormActions,
  FormField,
  SelectField,
  TextField,
  UploadOverlay,
  useMounted,
} from '@/utils/ui/widgets/form';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import styles from './unggah_dokumen_screen.module.css';

/** The object URL of the picture to preview, released when it changes or the screen closes. */
function usePreviewUrl(file: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      // Without this the last URL would stay in the state after its cleanup had revoked it.
      setUrl(null);
      return;
    }
    // Made in the effect and not while rendering, so that each URL has a cleanup to release it;
    // one made during a discarded render would never be revoked.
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
  const bloc = useBloc(
    () => new UnggahDokumenBloc(),
    (b) => b.add(new PulihkanDrafEvent()),
  );
  // Decides what stands in the type field: the select once the types are loaded, a failure view
  // with a retry, or a placeholder in any other state. A success that carries `pesan` shows older
  // types, so the select stays usable with a notice above it.
  const syarat = useBlocState(syaratBloc);
  const state = useBlocState(bloc);
  const path = state.filedokumen.value;
  // the chosen file (picked, photographed or restored with a draft): only a name ending exactly in ".pdf"
  // goes without a preview; anything else is tried as a picture
  const preview = useMemo(() => {
    // An empty path means that nothing is chosen. The suffix test is case-sensitive: "ktp.pdf"
    // gets no preview, while "KTP.PDF" is tried as a picture and falls back to showing its name if
    // the image fails to load.
    const file = path ? pickedFiles.get(path) : undefined;
    return file && !file.name.endsWith('.pdf') ? file : null;
  }, [path]);
  // Remembers which file failed rather than a plain flag. Choosing another file makes the
  // comparison below false at once, so nothing has to be reset and a good picture is not hidden by
  // the failure of the one before.
  const [failedPreview, setFailedPreview] = useState<File | null>(null);
  const previewFailed = preview !== null && failedPreview === preview;
  const previewUrl = usePreviewUrl(preview);
  // Drives both the busy state of the buttons and the upload overlay, so they begin and end
  // together.
  const sending = state.status === FormzSubmissionStatus.inProgress;

  // Acts on the outcome of a submission. A failure with an unknown outcome gets no snack bar,
  // because the form shows that text itself for as long as the state lasts.
  useBlocListener(bloc, (next) => {
    if (next.status === FormzSubmissionStatus.success) {
      // put off for want of a connection: it goes by itself later, so the form closes all the same
      if (next.antre) showSnackBar(AKAN_DIKIRIM);
      navigator.replace(Routes.HomeRoute(new HomeRouteArgs(3)));
    } else if (next.status === FormzSubmissionStatus.failure && !next.tidakDiketahui) {
      // Read now, because the snack bar is shown a frame later and should carry the message of
      // this state.
      const message = next.pesan;
      requestAnimationFrame(() => showSnackBar(message, { kind: 'error' }));
    }
  });

  // Registers the file first and then hands its path to the bloc, whose state brings it back as
  // `path` for the field and the preview.
  const pickFile = async () => {
    const file = await platform().filePicker.pickFile();
    // Nothing chosen leaves the earlier file as it was. The screen may also have closed while the
    // picker was open, and then the file is neither registered nor sent to the bloc.
    if (!file || !mounted.current) return;
    bloc.add(new BerkasDokumenChangeEvent(pickedFiles.register(file)));
  };

  // Follows the same path as a picked file, so a photo replaces whatever was chosen before.
  const takePicture = async () => {
    const photo = await platform().filePicker.takePicture();
    // The camera can stay open for long, so the mounted check has to come after the wait, not
    // before it.
    if (!photo || !mounted.current) return;
    bloc.add(new BerkasDokumenChangeEvent(pickedFiles.register(photo)));
  };

  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Unggah Dokumen" />
        <div className={styles.card}>
          <div className={styles.form}>
            <DraftNotice note={state.draf} onDiscard={() => bloc.add(new BuangDrafEvent())} />
            {state.tidakDiketahui ? (
              <p role="alert" className={styles.unknown}>
                {STATUS_TIDAK_DIKETAHUI}
              </p>
            ) : null}
            <TextField
              label="Nama Dokumen"
              hint="Nama Berkas"
              type="text"
              value={state.namadokumen.value}
              onChange={(text) => bloc.add(new NamaDokumenChangeEvent(text))}
            />

            {syarat instanceof SyaratlayananSuccess ? (
              <>
                {syarat.pesan ? (
                  <LastKnownData
                    className={styles.typesNotice}
                    updatedAt={syarat.updatedAt}
                    message={syarat.pesan}
                    onRetry={() => syaratBloc.add(new GetSyaratLayananEvent())}
                  />
                ) : null}
                <SelectField
                  label="Jenis Dokumen"
                  hint="--- Pilih ---"
                  value={state.idokumen.value}
                  options={jenisDokumenOptions(syarat.model).map((o) => ({ value: o.id, label: o.nama }))}
                  onChange={(id) => bloc.add(new JenisDokumenChangeEvent(id))}
                />
              </>
            ) : (
              <FormField id={`${ids}-jenis`} label="Jenis Dokumen">
                {syarat instanceof SyaratlayananFailure ? (
                  <FailureView
                    message={syarat.message}
                    onRetry={() => syaratBloc.add(new GetSyaratLayananEvent())}
                  />
                ) : (
                  <div className={styles.typesLoading} role="status" aria-label="Memuat jenis dokumen" />
                )}
              </FormField>
            )}

            <p className={styles.note}>Pilih dokumen yang hendak diunggah. Ukuran maksimal 10MB</p>

            <FileField
              aria-label="Berkas dokumen"
              hint="--- pilih file dari galeri --"
              value={state.filedokumen.value}
              onChoose={pickFile}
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
                  onError={() => setFailedPreview(preview)}
                />
              )
            ) : null}

            <FormActions
              busy={sending}
              onBatal={() => navigator.pop()}
              onSimpan={() => bloc.add(new DokumenSubmitEvent())}
            />
          </div>
        </div>
      </HeaderStack>
      <UploadOverlay visible={sending} label="Mengunggah dokumen" progress={bloc.progress} />
    </main>
  );
}
