/*
 * Shows one article with its share buttons and a button to its comments, starting from a slug of
 * unknown type. The slug goes to a bloc as an event, and the class of the state that comes back
 * picks the view: the article, the last known article under a notice, a failure with a retry, or a
 * loading label. The village's web domain arrives on a separate path, from the document store, and
 * meets the article's url only when the share link is built. The article can therefore be drawn
 * before the domain is known.
 */
import { Calendar, Mail, MessageCircle, MessageSquare, Send } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CommentRouteArgs, Routes } from '@/config/routes';
import { deploymentSettings } from '@/config/settings';
import {
  ArtikelDetailBloc,
  ArtikelDetailErrorState,
  ArtikelDetailEvent,
  ArtikelDetailSuccessState,
} from '@/modules/artikel/bloc/artikel_detail_bloc';
import { sanitizeArtikel } from '@/modules/artikel/models/artikel_html';
import type { BacaartikelModel } from '@/modules/artikel/models/baca_artikel_model';
import { domainOf, publicLink, type ShareTarget, shareTargets } from '@/modules/artikel/models/bagikan';
import { platform } from '@/platform';
import { useBloc, useBlocState } from '@/utils/bloc';
import { tanggalText } from '@/utils/format';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { Docs, documents } from '@/utils/services/stores';
import { cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { LoadingContent, Loadingheader } from '@/utils/ui/widgets/loading_placeholders';
import { ScreenAppBar } from '@/utils/ui/widgets/screen_app_bar';
import styles from './artikel.module.css';
import { Gambar } from './gambar';

/** The village's web domain from the stored village document, kept current while the screen lives. */
function useDomain(): string {
  // Stays an empty string until a read has finished, so the code that uses it has to cope with an
  // empty domain.
  const [domain, setDomain] = useState('');
  useEffect(() => {
    // A read can finish after the screen has gone; this flag makes its result be dropped instead
    // of set.
    let live = true;
    // Reads the whole document again each time and takes nothing from the watch callback.
    const load = () => {
      void documents.read('village').then((doc) => {
        if (live) setDomain(domainOf(doc));
      });
    };
    const stop = platform().documents.watch(Docs.village[0], load);
    // Two guards are needed: the flag covers a read already under way, and stop() ends later
    // notices from the watch.
    return () => {
      live = false;
      stop();
    };
  }, []);
  return domain;
}

/** One article in full, with its share buttons and the way to its comments. */
export function ArtikelDetailScreen({ slug }: { slug: unknown }) {
  const bloc = useBloc(
    () => new ArtikelDetailBloc(),
    (b) => b.add(new ArtikelDetailEvent(String(slug ?? ''))),
  );
  const state = useBlocState(bloc);
  const domain = useDomain();
  // Sends the same event to the same bloc, so a retry goes through the same states as the first
  // load. A missing slug becomes an empty string, and a number such as 12 becomes '12'.
  const retry = () => bloc.add(new ArtikelDetailEvent(String(slug ?? '')));
  // The order of the tests matters little for success, but an error splits in two: with a model
  // the old article stays readable under the notice, without one only the failure card is left.
  // Every state that is neither success nor error falls to the loading view, so a new state class
  // would show as loading until it gets a branch here.
  return (
    <main className={styles.detail}>
      <HeaderStack className={styles.detailStack}>
        <BgHeader />
        <ScreenAppBar title="Detail Artikel" />
        {state instanceof ArtikelDetailSuccessState ? (
          <Artikel model={state.bacaartikelModel} domain={domain} />
        ) : state instanceof ArtikelDetailErrorState ? (
          state.bacaartikelModel ? (
            <>
              <LastKnownData updatedAt={state.updatedAt} message={state.pesan} onRetry={retry} />
              <Artikel model={state.bacaartikelModel} domain={domain} />
            </>
          ) : (
            <FailureView className={styles.failureCard} message={state.pesan} onRetry={retry} />
          )
        ) : (
          <div className={styles.center}>
            <LoadingContent label="Memuat artikel" />
          </div>
        )}
      </HeaderStack>
    </main>
  );
}

/**
 * Each part of the model may be absent, hence the optional chaining: an article without data still
 * draws, with the fallback title and an empty body.
 */
function Artikel({ model, domain }: { model: BacaartikelModel; domain: string }) {
  const navigator = useNavigator();
  const item = model.data;
  const a = item?.attributes;
  // trim() serves only the test. A title of three spaces gives '(Tanpa judul)', while ' Panen ' is
  // kept with its spaces.
  const title = a?.title && a.title.trim() !== '' ? a.title : '(Tanpa judul)';
  // Worked out on each render, so a domain that arrives late reaches the share buttons without a
  // reload. An empty link is what disables them.
  const link = publicLink(domain, a?.url);
  return (
    <div className={styles.detailBody}>
      <div className={styles.pictureCard}>
        <Gambar
          src={a?.image}
          alt={title}
          iconSize={80}
          className={a?.image ? styles.detailPicture : styles.detailNoPicture}
          placeholder={<Loadingheader label="Memuat gambar" />}
        />
      </div>
      <article className={styles.contentCard}>
        {item?.type ? <span className={styles.pill}>{item.type}</span> : null}
        <h2 className={styles.detailTitle}>{title}</h2>
        <hr className={styles.divider} />
        <p className={styles.date}>
          <Calendar size={14} aria-hidden="true" />
          {tanggalText(a?.created_at, 'text')}
        </p>
        <ArtikelHtml html={a?.text ?? ''} />
        <ShareButtons link={link} />
        <button
          type="button"
          className={styles.commentLink}
          onClick={() => navigator.push(Routes.CommentRoute(new CommentRouteArgs(String(item?.id ?? ''))))}
        >
          <MessageSquare size={18} aria-hidden="true" />
          {a?.jumlah_komentar === undefined ? 'Komentar' : `Komentar (${a.jumlah_komentar})`}
        </button>
      </article>
    </div>
  );
}

/** The body after sanitising, placed as nodes (never as markup), with every link inert. */
function ArtikelHtml({ html }: { html: string }) {
  // React is given no children for this div, so its own renders leave the inserted nodes alone.
  // Adding JSX children here would clash with replaceChildren.
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the body does not flash empty. It depends
  // on html alone: a render caused by the domain does not rebuild the nodes.
  useLayoutEffect(() => {
    ref.current?.replaceChildren(sanitizeArtikel(html));
  }, [html]);
  return (
    <div
      ref={ref}
      className={styles.html}
      data-testid="artikel-isi"
      // links in an article do nothing when tapped
      onClickCapture={(event) => {
        // The tap may land on an element inside a link, as on the b in <a><b>teks</b></a>, so
        // closest() climbs to the link. preventDefault stops the navigation, but the event still
        // travels on.
        if ((event.target as Element).closest?.('a')) event.preventDefault();
      }}
    />
  );
}

/**
 * Keyed by the names of ShareTarget, so a name added to that type fails to compile until it has a
 * look here. The labels are what screen readers say, while the button's title shows the bare name.
 */
const LOOKS: Record<ShareTarget['name'], { className: string | undefined; icon: ReactNode; label: string }> =
  {
    Facebook: {
      className: styles.facebook,
      icon: <span aria-hidden="true">f</span>,
      label: 'Bagikan ke Facebook',
    },
    Twitter: {
      className: styles.twitter,
      icon: <span aria-hidden="true">t</span>,
      label: 'Bagikan ke Twitter',
    },
    Email: {
      className: styles.email,
      icon: <Mail size={20} aria-hidden="true" />,
      label: 'Bagikan lewat Email',
    },
    Telegram: {
      className: styles.telegram,
      icon: <Send size={20} aria-hidden="true" />,
      label: 'Bagikan ke Telegram',
    },
    WhatsApp: {
      className: styles.whatsapp,
      icon: <MessageCircle size={20} aria-hidden="true" />,
      label: 'Bagikan ke WhatsApp',
    },
  };

/**
 * Which buttons appear, and in what order, is decided by shareTargets from the deployment
 * settings; this component only gives them a look.
 */
function ShareButtons({ link }: { link: string }) {
  const targets = shareTargets(deploymentSettings(), link);
  return (
    <div className={styles.shares}>
      {targets.map((target) => {
        const look = LOOKS[target.name];
        // With an empty link the buttons stay visible but disabled. The catch keeps a rejected
        // launch from turning into an unhandled rejection.
        return (
          <button
            key={target.name}
            type="button"
            title={target.name}
            aria-label={look.label}
            className={cx(styles.share, look.className)}
            disabled={link === ''}
            // a share target the device cannot open is not reported
            onClick={() =>
              void platform()
                .launcher.launch(target.address)
                .catch(() => false)
            }
          >
            {look.icon}
          </button>
        );
      })}
    </div>
  );
}
