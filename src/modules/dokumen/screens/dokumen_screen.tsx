/*
 * Lists the resident's documents and lets each be downloaded, opened or deleted. One bloc holds
 * the list and another runs downloads, so a download can show its overlay while the list stays in
 * place. Taps travel up as callbacks and become bloc events; new states come back down, and the
 * class of the list state decides which view is drawn. A failed load that still has earlier data
 * keeps the cards and adds a notice above them.
 */
import { FileText, FolderOpen } from 'lucide-react';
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
  DownloadDokumenErrorState,
  DownloadDokumenLoadingState,
  DownloadDokumenSuccessState,
  DownloaddokumenBloc,
  DownloaddokumenEvent,
} from '@/modules/dokumen/bloc/downloaddokumen_bloc';
import { type DokumenAttributes, type DokumenModel, formatOf } from '@/modules/dokumen/models/dokumen_model';
import { mediaTypeOf } from '@/modules/dokumen/services/upload_file';
import { platform } from '@/platform';
import { settled, useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { instantText, TANGGAL_JAM } from '@/utils/format';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import { Loading } from '@/utils/ui/widgets/loading_placeholders';
import { showAlert } from '@/utils/ui/widgets/modal_alert';
import { PopupMenu } from '@/utils/ui/widgets/popup_menu';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import { ScreenMain } from '@/utils/ui/widgets/screen_main';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import styles from './dokumen_screen.module.css';

/** The documents tab of the home shell: the resident's document locker. */
export function DokumenScreen() {
  const dokumenBloc = useBloc(
    () => new DokumenBloc(),
    (b) => b.add(new GetDokumenEvent()),
  );
  const downloadBloc = useBloc(() => new DownloaddokumenBloc());
  // True only in the loading state, so both success and failure lift the overlay.
  const downloading = useBlocState(downloadBloc) instanceof DownloadDokumenLoadingState;

  useBlocListener(downloadBloc, (state) => {
    if (state instanceof DownloadDokumenErrorState) {
      showSnackBar(state.message, { kind: 'error' });
      return;
    }
    if (!(state instanceof DownloadDokumenSuccessState)) return;
    // Built from the format alone: a row whose file is "4.pdf" gives the format "pdf" and so opens
    // "dokumen.pdf". Downloads of the same format therefore share one name, whichever document
    // they came from.
    const name = `dokumen.${state.format}`;
    // a file that cannot be opened is left as it is: the download itself succeeded
    platform()
      .files.open(name, mediaTypeOf(name) ?? 'application/octet-stream')
      .catch(() => {});
  });

  return (
    <ScreenMain className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <PullToRefresh
          className={styles.scroll}
          label="Daftar dokumen"
          onRefresh={() => {
            dokumenBloc.add(new GetDokumenEvent());
            // The wait ends at any state other than loading, so a failed refresh also ends the
            // pull gesture.
            return settled(dokumenBloc, (state) => !(state instanceof DokumenLoadingState));
          }}
        >
          <h1 className={styles.title}>Dokumen</h1>
          <DataDokumen
            bloc={dokumenBloc}
            onUnduh={(id, file) => downloadBloc.add(new DownloaddokumenEvent(id, formatOf(file)))}
          />
        </PullToRefresh>
      </HeaderStack>
      <LoadingOverlay visible={downloading} label="Mengunduh dokumen" />
    </ScreenMain>
  );
}

function DataDokumen({
  bloc,
  onUnduh,
}: {
  bloc: DokumenBloc;
  onUnduh: (id: string, file: string | undefined) => void;
}) {
  const navigator = useNavigator();
  // Subscribed here and not in `DokumenScreen`, so a change in the list redraws this part without
  // redrawing the header around it.
  const state = useBlocState(bloc);
  return (
    <div className={styles.list}>
      <button
        type="button"
        className={cx(AppTheme.outlineButtonStyle, styles.unggah)}
        // what the form uploads reaches this list through the server-state layer: nothing to reload here
        onClick={() => navigator.push(Routes.UnggahDokumenRoute())}
      >
        Unggah Dokumen Baru
      </button>
      <DokumenItems
        state={state}
        onUnduh={onUnduh}
        onHapus={(id) => bloc.add(new HapusDokumenEvent(id))}
        onRetry={() => bloc.add(new GetDokumenEvent())}
      />
    </div>
  );
}

/**
 * The order of the checks matters. Loading comes first, then a failure with nothing to show, and
 * after that any state that holds data, whether it succeeded or failed. A failure with data must
 * get past the second check, or the last known documents would be replaced by the full failure
 * view.
 */
function DokumenItems({
  state,
  onUnduh,
  onHapus,
  onRetry,
}: {
  state: DokumenState;
  onUnduh: (id: string, file: string | undefined) => void;
  onHapus: (id: string) => void;
  onRetry: () => void;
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
  // Tests for a held model, not for rows: a failure that holds an empty list goes on to the empty
  // view with the notice above it.
  if (state instanceof DokumenErorState && !state.data) {
    return <FailureView card message={state.message} onRetry={onRetry} />;
  }
  // The `instanceof` tests narrow the type to the two states that carry `data`; any other state
  // gives undefined and ends in the null at the bottom.
  const held =
    state instanceof DokumenSuccessState || state instanceof DokumenErorState ? state.data : undefined;
  if (held) {
    const items = rows(held);
    // Only a failure gets the notice. After a success this is null, and the same markup below
    // draws nothing in its place.
    const lastKnown =
      state instanceof DokumenErorState ? (
        <LastKnownData
          className={styles.lastKnown}
          updatedAt={state.updatedAt}
          message={state.message}
          onRetry={onRetry}
        />
      ) : null;
    // The notice is kept here too, so an old empty list is not taken for a fresh answer.
    if (items.length === 0) {
      return (
        <>
          {lastKnown}
          <div className={styles.empty}>
            <FolderOpen aria-hidden="true" size={40} />
            <p>Data tidak ditemukan</p>
          </div>
        </>
      );
    }
    return (
      <>
        {lastKnown}
        <ul className={styles.cards}>
          {items.map(({ key, id, attributes }) => (
            <li key={key}>
              <DokumenCard
                attributes={attributes}
                onUnduh={() => onUnduh(id, attributes.file)}
                onHapus={async () => {
                  // The dialog answers with the label of the chosen action. Cancelling, or any
                  // answer other than "Hapus", deletes nothing.
                  const chosen = await showAlert({
                    title: 'Hapus Dokumen',
                    actions: [{ label: 'Hapus', kind: 'destructive' }, { label: 'Batal' }],
                  });
                  // Compared with the button's label above, so the two texts have to change
                  // together.
                  if (chosen === 'Hapus') onHapus(id);
                }}
              />
            </li>
          ))}
        </ul>
      </>
    );
  }
  // the holder's first moment, before its first load is asked for
  return null;
}

/**
 * Turns the envelope into what the cards need and tolerates gaps: a model without `data` gives no
 * rows.
 */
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
  // A nameless document gives an empty title; the card is then announced as "Dokumen", and the
  // trim below drops the trailing space from the menu's label.
  const title = attributes.nama ?? '';
  return (
    <article className={styles.card} aria-label={title || 'Dokumen'}>
      <div className={styles.cardRow}>
        <FileText aria-hidden="true" size={20} className={styles.cardIcon} />
        <span className={styles.date}>{instantText(attributes.tanggal_upload, TANGGAL_JAM)}</span>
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
