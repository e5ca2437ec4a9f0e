/*
 * Shows the archive of issued letters and lets a signed one be downloaded and opened in the
 * platform's viewer. Two blocs work side by side, one for the list and one for the download, so a
 * failed download raises a snack bar without touching the list state. First load, pull and retry
 * send the same event to the list bloc, whose state decides between rows, a failure, rows with a
 * notice, and placeholders. A tap on a card's button goes up through onUnduh, becomes a download
 * event, and its outcome comes back through the listener.
 */
import { FileCheck2 } from 'lucide-react';
import {
  DownloadsuratBloc,
  DownloadsuratEvent,
} from '@/modules/layanan/list_layanan/bloc/downloadsurat_bloc';
import {
  GetLayananArsipEvent,
  LayananArsipBloc,
  type LayananArsipState,
} from '@/modules/layanan/list_layanan/bloc/layanan_arsip_bloc';
import {
  type ArsipDatum,
  type ArsipModel,
  fileFormat,
  isSigned,
} from '@/modules/layanan/list_layanan/models/permohonan_model';
import { mediaTypeFor } from '@/modules/layanan/list_layanan/services/media_type';
import { platform } from '@/platform';
import { settled, useBloc, useBlocListener, useBlocState } from '@/utils/bloc';
import { instantText, TANGGAL_JAM } from '@/utils/format';
import { logger } from '@/utils/log';
import { HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import { ArsipLoading } from '@/utils/ui/widgets/loading_placeholders';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import { showSnackBar } from '@/utils/ui/widgets/snack_bar';
import styles from './layanan.module.css';
import { DataKosong, LayananAppBar, LayananHeader } from './layanan_widgets';

const log = logger('ArsipLayananScreen');

/**
 * Every attribute may be missing, so each has its own fallback, and a letter without attributes
 * still gets a card. It then has no download button, because isSigned is false for undefined. The
 * whole item goes up on a tap, since the screen needs both its id and its file name.
 */
export function ArsipCard({ item, onUnduh }: { item: ArsipDatum; onUnduh: (item: ArsipDatum) => void }) {
  const a = item.attributes;
  return (
    <article className={styles.card} aria-label={a?.jenis_surat ?? 'Surat'}>
      <div className={styles.cardRow}>
        <FileCheck2 size={20} className={styles.cardIcon} aria-hidden="true" />
        <span className={styles.nomor}>Surat No{a?.nomor_surat ?? ''}</span>
        {isSigned(a) ? (
          <button type="button" className={styles.unduh} onClick={() => onUnduh(item)}>
            Unduh
          </button>
        ) : null}
      </div>
      <div className={styles.divider} />
      <h2 className={styles.title}>{a?.jenis_surat ?? '-'}</h2>
      <p className={styles.signed}>
        Ditandatangani pada {instantText(a?.tanggal, TANGGAL_JAM)} oleh {a?.nama_pamong ?? '-'}
      </p>
    </article>
  );
}

/**
 * An answer without "data" and one with an empty list look the same here: both show the empty
 * notice.
 */
function ArsipList({ arsip, onUnduh }: { arsip: ArsipModel; onUnduh: (item: ArsipDatum) => void }) {
  const data = arsip.data ?? [];
  if (data.length === 0) return <DataKosong />;
  return (
    <ul className={styles.stackList} aria-label="Arsip surat">
      {data.map((item, index) => (
        // the server's order, fetched whole; a position keeps two letters apart even if their ids repeat
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={`${index}:${item.id ?? ''}`}>
          <ArsipCard item={item} onUnduh={onUnduh} />
        </li>
      ))}
    </ul>
  );
}

function DataArsip({
  state,
  onUnduh,
  onRetry,
}: {
  state: LayananArsipState;
  onUnduh: (item: ArsipDatum) => void;
  onRetry: () => void;
}) {
  if (state.kind === 'success') return <ArsipList arsip={state.arsip} onUnduh={onUnduh} />;
  if (state.kind === 'error') {
    // Without an archive from an earlier load there is nothing to keep, so the failure takes the
    // place of the list. Otherwise the old rows stay below a notice that carries their fetch time
    // and the same retry.
    if (!state.arsip)
      return <FailureView className={styles.failure} message={state.message} onRetry={onRetry} />;
    return (
      <>
        <LastKnownData
          className={styles.lastKnown}
          updatedAt={state.updatedAt}
          message={state.message}
          onRetry={onRetry}
        />
        <ArsipList arsip={state.arsip} onUnduh={onUnduh} />
      </>
    );
  }
  // Every kind other than success and error ends here, so a new kind of state would show as
  // loading until it gets its own branch.
  return (
    <div className={styles.stackList}>
      <ArsipLoading label="Memuat arsip" />
      <ArsipLoading label="Memuat arsip" />
    </div>
  );
}

/** "/layanan/arsip": the issued letters; signed ones can be downloaded and opened. */
export function ArsipLayananScreen() {
  const arsip = useBloc(
    () => new LayananArsipBloc(),
    (b) => b.add(new GetLayananArsipEvent()),
  );
  // Unlike the list bloc, this one gets no starting event; it waits for a tap on a card.
  const download = useBloc(() => new DownloadsuratBloc());
  const state = useBlocState(arsip);
  const downloading = useBlocState(download, (s) => s.kind === 'loading');

  // Opening the viewer and showing the snack bar are one-time effects of a state change, so they
  // belong in a listener; in the render body they would run again with each render.
  useBlocListener(download, (s) => {
    if (s.kind === 'success') {
      // The name is built from the format alone, so a format of "pdf" opens "surat.pdf" whatever
      // the letter is called on the server. It has to match the name the letter has in the file
      // store.
      const name = `surat.${s.format}`;
      // the letter is in the file store already; a viewer that cannot open it changes nothing
      platform()
        .files.open(name, mediaTypeFor(s.format))
        .then((result) => {
          // A viewer can fail in two ways, by answering with ok false or by rejecting; both end as
          // a warning in the log.
          if (!result.ok) log.warning(`viewer: ${result.message}`);
        })
        .catch((error: unknown) => log.warning(`viewer: ${String(error)}`));
    } else if (s.kind === 'error') {
      showSnackBar(s.message, { kind: 'error' });
    }
  });

  return (
    <main className={styles.screen}>
      <LayananAppBar title="Arsip Surat" />
      <HeaderStack className={styles.body}>
        <LayananHeader />
        <PullToRefresh
          className={styles.pullArea}
          label="Daftar arsip surat"
          onRefresh={() => {
            arsip.add(new GetLayananArsipEvent());
            // The condition excludes only loading, so a reload that fails ends the wait just as a
            // successful one does.
            return settled(arsip, (s) => s.kind !== 'loading');
          }}
        >
          <DataArsip
            state={state}
            onRetry={() => arsip.add(new GetLayananArsipEvent())}
            onUnduh={(item) =>
              download.add(new DownloadsuratEvent(item.id ?? '', fileFormat(item.attributes?.file)))
            }
          />
        </PullToRefresh>
      </HeaderStack>
      <LoadingOverlay visible={downloading} label="Mengunduh surat" />
    </main>
  );
}
