import { format, isValid, parseISO } from 'date-fns';
import { id as localeId } from 'date-fns/locale/id';
import { FileText, FolderOpen } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { Routes } from '@/config/routes';
import {
  DokumenBloc,
  DokumenErorState,
  DokumenLoadingState,
  type DokumenState,
  DokumenSuccessState,
  GetDokumenEvent,
  HapusDokumenEvent,
} from '@/modules/dokumen/bloc/dokumen_bloc';
import {
  DownloadDokumenLoadingState,
  DownloadDokumenSuccessState,
  DownloaddokumenBloc,
  DownloaddokumenEvent,
} from '@/modules/dokumen/bloc/downloaddokumen_bloc';
import { type DokumenAttributes, type DokumenModel, formatOf } from '@/modules/dokumen/models/dokumen_model';
import { mediaTypeOf } from '@/modules/dokumen/services/upload_file';
import { platform } from '@/platform';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { useNavigator, usePage } from '@/utils/navigation/navigator_view';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import { Loading } from '@/utils/ui/widgets/loading_placeholders';
import { showAlert } from '@/utils/ui/widgets/modal_alert';
import { PopupMenu } from '@/utils/ui/widgets/popup_menu';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import styles from './dokumen_screen.module.css';

/** "dd MMMM yyyy HH:mm" in Indonesian; "-" for a date that cannot be read. */
export function tanggalJam(value: string | undefined): string {
  if (!value) return '-';
  const date = parseISO(value);
  return isValid(date) ? format(date, 'dd MMMM yyyy HH:mm', { locale: localeId }) : '-';
}

/** Resolves once the list has left its loading state, so the pull indicator spins as long as the load. */
function settled(bloc: DokumenBloc): Promise<void> {
  return new Promise((resolve) => {
    const done = () => !(bloc.state instanceof DokumenLoadingState);
    const stop = bloc.subscribe(() => {
      if (done()) {
        stop();
        resolve();
      }
    });
    if (bloc.isClosed) resolve();
  });
}

/** The documents tab of the home shell: the resident's document locker. */
export function DokumenScreen() {
  const dokumenBloc = useBloc(
    () => new DokumenBloc(),
    (b) => b.add(new GetDokumenEvent()),
  );
  const downloadBloc = useBloc(() => new DownloaddokumenBloc());
  const downloading = useBlocState(downloadBloc) instanceof DownloadDokumenLoadingState;

  useBlocListener(downloadBloc, (state) => {
    if (!(state instanceof DownloadDokumenSuccessState)) return;
    const name = `dokumen.${state.format}`;
    // a file that cannot be opened is left as it is: the download itself succeeded
    platform()
      .files.open(name, mediaTypeOf(name) ?? 'application/octet-stream')
      .catch(() => {});
  });

  // coming back from the upload form shows what was added there
  const { isTop } = usePage();
  const uploadOpened = useRef(false);
  useEffect(() => {
    if (isTop && uploadOpened.current) {
      uploadOpened.current = false;
      dokumenBloc.add(new GetDokumenEvent());
    }
  }, [isTop, dokumenBloc]);

  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <PullToRefresh
          className={styles.scroll}
          onRefresh={() => {
            dokumenBloc.add(new GetDokumenEvent());
            return settled(dokumenBloc);
          }}
        >
          <h1 className={styles.title}>Dokumen</h1>
          <DataDokumen
            bloc={dokumenBloc}
            onUnduh={(id, file) => downloadBloc.add(new DownloaddokumenEvent(id, formatOf(file)))}
            onUnggah={() => {
              uploadOpened.current = true;
            }}
          />
        </PullToRefresh>
      </HeaderStack>
      <LoadingOverlay visible={downloading} label="Mengunduh dokumen" />
    </main>
  );
}

function DataDokumen({
  bloc,
  onUnduh,
  onUnggah,
}: {
  bloc: DokumenBloc;
  onUnduh: (id: string, file: string | undefined) => void;
  onUnggah: () => void;
}) {
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  return (
    <div className={styles.list}>
      <button
        type="button"
        className={cx(AppTheme.outlineButtonStyle, styles.unggah)}
        onClick={() => {
          onUnggah();
          navigator.push(Routes.UnggahDokumenRoute());
        }}
      >
        Unggah Dokumen Baru
      </button>
      <DokumenItems state={state} onUnduh={onUnduh} onHapus={(id) => bloc.add(new HapusDokumenEvent(id))} />
    </div>
  );
}

function DokumenItems({
  state,
  onUnduh,
  onHapus,
}: {
  state: DokumenState;
  onUnduh: (id: string, file: string | undefined) => void;
  onHapus: (id: string) => void;
}) {
  if (state instanceof DokumenLoadingState) {
    return (
      <>
        <Loading label="Memuat dokumen" />
        <Loading label="Memuat dokumen" />
        <Loading label="Memuat dokumen" />
      </>
    );
  }
  if (state instanceof DokumenSuccessState) {
    const items = rows(state.data);
    if (items.length === 0) {
      return (
        <div className={styles.empty}>
          <FolderOpen aria-hidden="true" size={40} />
          <p>Data tidak ditemukan</p>
        </div>
      );
    }
    return (
      <ul className={styles.cards}>
        {items.map(({ key, id, attributes }) => (
          <li key={key}>
            <DokumenCard
              attributes={attributes}
              onUnduh={() => onUnduh(id, attributes.file)}
              onHapus={async () => {
                const chosen = await showAlert({
                  title: 'Hapus Dokumen',
                  actions: [{ label: 'Hapus', kind: 'destructive' }, { label: 'Batal' }],
                });
                if (chosen === 'Hapus') onHapus(id);
              }}
            />
          </li>
        ))}
      </ul>
    );
  }
  // initial and failure: an empty area; pulling down tries again
  return state instanceof DokumenErorState ? <div className={styles.blank} data-failed="true" /> : null;
}

function rows(model: DokumenModel) {
  return (model.data ?? []).map((datum, index) => ({
    key: `${datum.id ?? ''}#${index}`,
    id: datum.id ?? 'null',
    attributes: (datum.attributes ?? {}) as DokumenAttributes,
  }));
}

function DokumenCard({
  attributes,
  onUnduh,
  onHapus,
}: {
  attributes: DokumenAttributes;
  onUnduh: () => void;
  onHapus: () => void;
}) {
  const title = attributes.nama ?? '';
  return (
    <article className={styles.card} aria-label={title || 'Dokumen'}>
      <div className={styles.cardRow}>
        <FileText aria-hidden="true" size={20} className={styles.cardIcon} />
        <span className={styles.date}>{tanggalJam(attributes.tanggal_upload)}</span>
        <button type="button" className={styles.unduh} onClick={onUnduh}>
          Unduh
        </button>
        <PopupMenu label={`Menu dokumen ${title}`.trim()} items={[{ label: 'Hapus', onSelect: onHapus }]} />
      </div>
      <hr className={styles.divider} />
      <h2 className={styles.cardTitle}>{title}</h2>
    </article>
  );
}
