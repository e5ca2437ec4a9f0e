/*
 * Draws the home tab from the village profile, the signed-in resident and the notification count.
 * The screen creates the profile and resident blocs itself and sends each its first event, and
 * what they answer fills the greeting, village card, gallery and page height. A failed profile
 * load shows both as an alert and as a card with a retry, while an ended session leads to sign-in.
 * Retry and pull-down share one reload. The menu is plain data from sections(), whose targets are
 * turned into navigation in one place.
 */
import { Bell, CircleAlert, MessageSquareMore, Store, Users } from 'lucide-react';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { HomeRouteArgs, Routes } from '@/config/routes';
import {
  DesaBloc,
  DesaError,
  DesaEvent,
  DesaLoading as DesaLoadingState,
  type DesaState,
  DesaSuccess,
  isSessionOverMessage,
  sebutanDesa,
} from '@/modules/desa';
import { wilayahLines } from '@/modules/home/models/wilayah_lines';
import { BLANK_PICTURE, GaleriCarousel } from '@/modules/home/widgets/galeri_carousel';
import { MenungguDikirimRow } from '@/modules/kiriman';
import { JumlahNotifikasiContext } from '@/modules/notifikasi';
import { UserBloc, UserSubmitEvent, UserSuccessState } from '@/modules/warga';
import { platform } from '@/platform';
import { settled, useBloc, useBlocListener, useBlocState, useProvidedBloc } from '@/utils/bloc';
import { toCapitalized } from '@/utils/extension/string_extension';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { MorvelBloc, MorvelEvent } from '@/utils/services/sorvat_service';
import { assetUrl } from '@/utils/ui/widgets/asset_url';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { FailureView, LastKnownData } from '@/utils/ui/widgets/failure_view';
import { DesaLoading } from '@/utils/ui/widgets/loading_placeholders';
import { showAlert } from '@/utils/ui/widgets/modal_alert';
import { NetworkImage } from '@/utils/ui/widgets/network_image';
import { PullToRefresh } from '@/utils/ui/widgets/pull_to_refresh';
import { ScreenMain } from '@/utils/ui/widgets/screen_main';
import styles from './dashboard_screen.module.css';

/** Page heights: with a gallery, and once a profile turns out to have none. */
export const PAGE_HEIGHT = 1270;
export const PAGE_HEIGHT_NO_GALLERY = 1100;
/**
 * Time between a failed profile load and its alert; the screen may be left in between, so the
 * callback checks that it is still mounted.
 */
const ALERT_DELAY_MS = 100;

/**
 * A tile leads either to a named route or to a tab of the home shell; the key that is present
 * tells which.
 */
type Target = { path: string } | { tab: number };

interface Tile {
  label: string;
  picture: ReactNode;
  target: Target;
}

/**
 * The alternative text is empty because the label beside the picture already names the button.
 */
const picture = (src: string, width: number) => (
  <img src={assetUrl(src)} alt="" width={width} className={styles.tilePicture} />
);

/**
 * Titles and labels double as React keys, so they must differ among their neighbours. The agenda
 * label changes when the profile arrives, which gives its row a new key and builds that row again.
 */
function sections(agendaWord: string): { title: string; rows: Tile[][] }[] {
  return [
    {
      title: 'Layanan Persuratan',
      rows: [
        [
          {
            label: 'Ajukan Surat',
            picture: picture('assets/images/ajukan.png', 39),
            target: { path: '/layanan' },
          },
          {
            label: 'Arsip Surat',
            picture: picture('assets/images/arsip.png', 39),
            target: { path: '/layanan/arsip' },
          },
        ],
      ],
    },
    {
      title: 'Data Kependudukan',
      rows: [
        [
          { label: 'Profil Saya', picture: picture('assets/images/profil.png', 27), target: { tab: 4 } },
          { label: 'Dokumen', picture: picture('assets/images/document.png', 34), target: { tab: 3 } },
        ],
      ],
    },
    {
      title: 'Lainnya',
      rows: [
        [
          {
            label: 'Bantuan',
            picture: picture('assets/images/bantuan.png', 45),
            target: { path: '/bantuan' },
          },
          {
            label: `Agenda ${toCapitalized(agendaWord)}`,
            picture: picture('assets/images/kalender.png', 37),
            target: { path: '/agenda' },
          },
        ],
        [
          {
            label: 'Perangkat',
            picture: <Users size={36} color="#2962ff" aria-hidden="true" />,
            target: { path: '/kehadiran' },
          },
          {
            label: 'Pengaduan',
            picture: <MessageSquareMore size={36} color="#f9a825" aria-hidden="true" />,
            target: { path: '/pengaduan' },
          },
          {
            label: 'Lapak',
            picture: <Store size={36} color="#f9a825" aria-hidden="true" />,
            target: { path: '/lapak' },
          },
        ],
      ],
    },
  ];
}

/**
 * The message shows at once; version and build stay blank until the platform answers, and remain
 * blank if it fails.
 */
function ErrorAlertContent({ message }: { message: string }) {
  const [info, setInfo] = useState({ version: '', buildNumber: '' });
  useEffect(() => {
    // Belongs to this run of the effect: once the alert has closed, a late answer finds it false
    // and sets no state.
    let live = true;
    platform()
      .packageInfo.get()
      .then((p) => {
        if (live) setInfo({ version: p.version, buildNumber: p.buildNumber });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.alertBody}>
      <p className={styles.alertMessage}>
        <CircleAlert size={22} color="#dc2626" aria-hidden="true" />
        <span>{message}</span>
      </p>
      <p>{`versi : ${info.version}`}</p>
      <p>{`build : ${info.buildNumber}`}</p>
    </div>
  );
}

/**
 * Shows one of three things: a failure with a retry, a loading placeholder, or the logo and
 * address lines. The order of the checks matters, as the second one takes in whatever is neither a
 * shown failure nor a loaded profile.
 */
function VillageCard({ state, onRetry }: { state: DesaState; onRetry: () => void }) {
  // a profile that failed to load says so; an ended session leaves for sign-in instead
  if (state instanceof DesaError && !isSessionOverMessage(state.message)) {
    return (
      <div className={styles.card}>
        <FailureView className={styles.cardFailure} message={state.message} onRetry={onRetry} />
      </div>
    );
  }
  // An ended session lands here too, because the check above lets its error through. The
  // placeholder then stays up while the screen's listener moves to sign-in.
  if (!(state instanceof DesaSuccess)) {
    return (
      <div className={styles.card}>
        <div className={styles.cardLoading}>
          <DesaLoading label={`Memuat profil ${FlavourConfig.get('sebutan_desa')}`} />
        </div>
      </div>
    );
  }
  // A profile without a logo shows the lines alone; for one that has it, the flavour's "login_bg"
  // picture is passed along as the fallback.
  const logo = state.desa.data?.attributes?.logo;
  // With the words "nagari", "distrik" and "kabupaten" and a regency code of 3201, this gives
  // lines such as "nagari Citapen", "distrik Ciawi" and "kabupaten Bogor".
  const lines = wilayahLines(state.desa);
  return (
    <>
      {logo ? (
        <NetworkImage
          src={logo}
          alt={`Logo ${sebutanDesa(state.desa)}`}
          fallback={FlavourConfig.get('login_bg')}
          className={styles.logo}
          width={60}
        />
      ) : null}
      <div className={styles.card}>
        <div className={styles.lines}>
          {lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      </div>
    </>
  );
}

/** The pull's wait: the profile's reload has answered (or failed). */
const reloaded = (state: DesaState) =>
  !(state instanceof DesaLoadingState) && !(state instanceof DesaSuccess && state.memuat);

/**
 * The dashboard tab: greeting and bell, the village with its gallery, and the menu of services. Built afresh
 * each time the tab is shown: the monitoring ping goes out and the resident is read again; the village
 * profile loaded a few minutes ago is shown as it is, and a pull-down loads it again.
 */
export function DashboardScreen() {
  const navigator = useNavigator();
  // Unlike the blocs below, this one is not created by the screen but taken from a context
  // provided above it.
  const counter = useProvidedBloc(JumlahNotifikasiContext);
  const jumlah = useBlocState(counter, (s) => s.text);
  const desaBloc = useBloc(
    () => new DesaBloc(),
    (b) => b.add(new DesaEvent()),
  );
  // This one state feeds the card, the gallery, the agenda label and the page height, so they
  // change together.
  const desa = useBlocState(desaBloc);
  const userBloc = useBloc(
    () => new UserBloc(),
    (b) => b.add(new UserSubmitEvent()),
  );
  const user = useBlocState(userBloc);
  // Nothing reads this bloc's state; it is here for the event it is sent.
  useBloc(
    () => new MorvelBloc(),
    (b) => b.add(new MorvelEvent()),
  );

  const badgeId = useId();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this the flag would stay false and no alert
    // would appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reacts to failures alone. Navigation and alerts are side effects, so they live here and not in
  // the render, which may run many times for one state.
  useBlocListener(desaBloc, (state) => {
    if (!(state instanceof DesaError)) return;
    if (isSessionOverMessage(state.message)) {
      // the session is over: sign in again
      navigator.replace(Routes.LoginRoute());
      // Without this return an ended session would also schedule the error alert, on top of the
      // move to sign-in.
      return;
    }
    setTimeout(() => {
      if (!mounted.current) return;
      void showAlert({
        title: `Api ${FlavourConfig.get('sebutan_desa')} error`,
        content: <ErrorAlertContent message={state.message} />,
        closeButton: true,
        dismissible: true,
      });
    }, ALERT_DELAY_MS);
  });

  // Stays empty until the resident is read, and also when the record carries no name, so the
  // greeting still renders.
  const name = user instanceof UserSuccessState ? (user.user.data?.attributes?.dasar?.nama ?? '') : '';
  // Null means no loaded profile, an empty list means a profile without pictures. The difference
  // decides between the blank picture and no gallery at all.
  const galeri = desa instanceof DesaSuccess ? (desa.desa.data?.attributes?.galeri ?? []) : null;
  // the agenda tile names the village once the profile is there; a profile without pictures needs less room
  const agendaWord = desa instanceof DesaSuccess ? sebutanDesa(desa.desa) : '';
  // A null gallery keeps the full 1270, since pictures may still come; an empty one shrinks the
  // page to 1100.
  const height = galeri !== null && galeri.length === 0 ? PAGE_HEIGHT_NO_GALLERY : PAGE_HEIGHT;

  // Sends the same event as the first load, on the same bloc, so the listener and card treat a
  // failed reload like a failed start.
  const reloadDesa = () => desaBloc.add(new DesaEvent());
  const open = (target: Target) => {
    // Tests for the key, not its value, so a tab numbered 0 would still count as a tab.
    if ('tab' in target) navigator.push(Routes.HomeRoute(new HomeRouteArgs(target.tab)));
    else navigator.navigateNamed(target.path);
  };

  return (
    <ScreenMain className={styles.page} data-height={height}>
      <PullToRefresh
        className={styles.pull}
        label="Beranda"
        onRefresh={() => {
          // The event goes out before the wait, because a profile at rest already satisfies
          // reloaded(). During the reload a kept profile with memuat set does not, so the pull
          // goes on waiting while the old data stays visible.
          reloadDesa();
          return settled(desaBloc, reloaded);
        }}
      >
        <div style={{ minHeight: height }}>
          <HeaderStack>
            <BgHeader src={FlavourConfig.get('header_home')} width="100%" top={0} />
            <div className={styles.content}>
              <div className={styles.greeting}>
                <div className={styles.greetingTexts}>
                  <h1 className={styles.welcome}>Selamat Datang</h1>
                  <p className={styles.name}>{name}</p>
                </div>
                <button
                  type="button"
                  className={styles.bell}
                  aria-label="Pemberitahuan"
                  aria-describedby={badgeId}
                  onClick={() => navigator.pushNamed('/notifikasi')}
                >
                  <Bell size={28} color="#ffffff" aria-hidden="true" />
                  <span id={badgeId} className={styles.badge} data-testid="jumlah-notifikasi">
                    {jumlah}
                  </span>
                </button>
              </div>

              {desa instanceof DesaSuccess && desa.pesan !== '' ? (
                <LastKnownData
                  className={styles.lastKnown}
                  updatedAt={desa.updatedAt}
                  message={desa.pesan}
                  onRetry={reloadDesa}
                />
              ) : null}

              <div className={styles.waiting}>
                <MenungguDikirimRow />
              </div>

              <div className={styles.village}>
                <VillageCard state={desa} onRetry={reloadDesa} />
              </div>

              <div className={styles.gallery}>
                {galeri === null ? (
                  <img src={assetUrl(BLANK_PICTURE)} alt="Galeri belum tersedia" className={styles.blank} />
                ) : galeri.length > 0 ? (
                  <GaleriCarousel galeri={galeri} />
                ) : null}
              </div>

              {sections(agendaWord).map((section, index) => (
                <section key={section.title} className={index === 0 ? styles.firstSection : styles.section}>
                  <h2 className={styles.sectionTitle}>{section.title}</h2>
                  {section.rows.map((row) => (
                    <div key={row.map((t) => t.label).join('|')} className={styles.row}>
                      {row.map((tile) => (
                        <button
                          key={tile.label}
                          type="button"
                          className={styles.tile}
                          data-count={row.length}
                          onClick={() => open(tile.target)}
                        >
                          {tile.picture}
                          <span className={styles.tileLabel}>{tile.label}</span>
                        </button>
                      ))}
                    </div>
                  ))}
                </section>
              ))}
            </div>
          </HeaderStack>
        </div>
      </PullToRefresh>
    </ScreenMain>
  );
}

/** The dashboard under the name the home shell's first tab goes by. */
export const Beranda = DashboardScreen;
