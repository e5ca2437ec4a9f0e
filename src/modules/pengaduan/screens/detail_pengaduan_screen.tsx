/*
 * Draws one complaint, its photo and the reply from the state of a bloc that is given the route's
 * id. The state decides between a loading card, the complaint, and a failure card when there is
 * nothing to show. A failure with a complaint still held draws both, with a notice above the text.
 * The photo keeps its own small state, apart from the bloc, for an image that did not load.
 */
import { ImageOff, MessageSquareText } from 'lucide-react';
import { useState } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { DetailPengaduanBloc, DetailPengaduanEvent } from '@/modules/pengaduan/bloc/detail_pengaduan_bloc';
import { complaintOf, type DetailPengaduan, tanggapanOf } from '@/modules/pengaduan/models/pengaduan_model';
import { useBloc, useBlocState } from '@/utils/bloc';
import { tanggalJam } from '@/utils/format';
import { PostStatus } from '@/utils/models/post_status';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { CardLoadingScreen } from '@/utils/ui/widgets/loading_placeholders';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import styles from './pengaduan.module.css';

/** "Detail Pengaduan": one complaint with its photo and the office's reply. */
export function DetailPengaduanScreen({ id }: { id?: string }) {
  // The first event is sent along with the creation of the bloc; a missing id is passed on as an
  // empty text.
  const bloc = useBloc(
    () => new DetailPengaduanBloc(),
    (b) => b.add(new DetailPengaduanEvent(id ?? '')),
  );
  const state = useBlocState(bloc);
  // Sends the same id again, which the bloc answers with a refetch once it has a result, so a
  // complaint already shown can stay while the new answer is awaited.
  const retry = () => bloc.add(new DetailPengaduanEvent(id ?? ''));
  return (
    <main className={styles.screen}>
      <HeaderStack className={styles.stack}>
        <BgHeader src={FlavourConfig.get('header_home')} />
        <ScreenAppBar title="Detail Pengaduan" />
        {/* reachable from the keyboard: the detail is all text, and a large text makes it scroll */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area with nothing focusable inside */}
        <section className={styles.scroll} aria-label="Isi pengaduan" tabIndex={0}>
          <div className={styles.list}>
            {state.status === PostStatus.initial ? (
              <CardLoadingScreen label="Memuat pengaduan" />
            ) : state.pengaduan ? (
              <>
                {state.status === PostStatus.failure ? (
                  <LastKnownData
                    className={styles.lastKnown}
                    updatedAt={state.updatedAt}
                    message={state.pesan}
                    onRetry={retry}
                  />
                ) : null}
                <Detail model={state.pengaduan} />
              </>
            ) : (
              <FailureView card message={state.pesan} onRetry={retry} />
            )}
          </div>
        </section>
      </HeaderStack>
    </main>
  );
}

/**
 * The model is a list whose first element is the complaint. The reply is taken from the second
 * element if there are exactly two; with one or three elements it reads "-".
 */
function Detail({ model }: { model: DetailPengaduan }) {
  const complaint = complaintOf(model);
  // The load succeeded but the list is absent or empty, which is a different case from the failure
  // card.
  if (!complaint) {
    return (
      <div className={styles.empty}>
        <MessageSquareText aria-hidden="true" size={36} />
        <p>Data tidak ditemukan</p>
      </div>
    );
  }
  // Attributes may be missing even when the complaint exists, hence the fallback on each field
  // below.
  const a = complaint.attributes;
  return (
    <article className={styles.detail} aria-label={a?.judul ?? '-'}>
      <div className={styles.cardRow}>
        <MessageSquareText aria-hidden="true" size={22} className={styles.cardIcon} />
        <h2 className={styles.detailTitle}>{a?.judul ?? '-'}</h2>
      </div>
      <hr className={styles.rule} />
      <h3 className={styles.caption}>Tanggal</h3>
      <p>{a?.created_at ? tanggalJam(a.created_at) : '-'}</p>
      <h3 className={styles.caption}>Isi</h3>
      <p className={styles.body}>{a?.isi ?? ''}</p>
      <h3 className={styles.caption}>Gambar</h3>
      <Foto src={a?.foto ?? '-'} />
      <hr className={styles.rule} />
      <h3 className={styles.caption}>Tanggapan :</h3>
      <p className={styles.body}>{tanggapanOf(model)}</p>
    </article>
  );
}

/** The attached photo, 300 high; a grey box with a picture icon when it cannot be loaded. */
function Foto({ src }: { src: string }) {
  // Keeps the address that failed, not a yes or no: if photo A fails and src then changes to B,
  // the two differ and B is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Lets through web addresses, blobs and inline images, in upper or lower case. The "-" of a
  // missing photo or a bare file name does not match and goes straight to the grey box, with no
  // request made.
  const usable = /^(https?:|blob:|data:image\/)/i.test(src);
  if (!usable || failed === src) {
    return (
      <div className={styles.noFoto} role="img" aria-label="Gambar tidak tersedia">
        <ImageOff aria-hidden="true" size={40} />
      </div>
    );
  }
  return (
    <div className={styles.fotoFrame}>
      <img className={styles.foto} src={src} alt="Foto pengaduan" onError={() => setFailed(src)} />
    </div>
  );
}
