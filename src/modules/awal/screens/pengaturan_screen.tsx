/*
 * Walks the user down the region levels to one village and enables "Selanjutnya" once that
 * village's lookup succeeds. A choice at one level sends its code to the bloc of the level below,
 * and the village's code goes to the lookup bloc instead. Flavour flags can leave out the province
 * and regency pickers, in which case the district list is loaded from a configured regency code.
 * The pickers only report choices and retries; the events and the remembered codes are handled
 * here.
 */
import { CircleX } from 'lucide-react';
import { useRef } from 'react';
import { FlavourConfig } from '@/config/flavour';
import { Routes } from '@/config/routes';
import {
  AmbilDataApiBloc,
  AmbilDataApiLoading,
  AmbilDataApiSuccess,
  ApiTidakAktif,
  SubmitDataApiEvent,
} from '@/modules/awal/bloc/ambil_data_api_bloc';
import { GetPilihanKabEvent, PilihKabBloc } from '@/modules/awal/bloc/pilih_kab_bloc';
import { GetPilihanKecEvent, PilihKecBloc } from '@/modules/awal/bloc/pilih_kec_bloc';
import { GetPilihanKelEvent, PilihKelBloc } from '@/modules/awal/bloc/pilih_kel_bloc';
import { GetPilihanProvEvent, PilihProvBloc } from '@/modules/awal/bloc/pilih_prov_bloc';
import { Kabupaten, Kecamatan, Kelurahan, Provinsi } from '@/modules/awal/screens/widgets/region_pickers';
import { useBloc, useBlocState } from '@/utils/bloc';
import { toCapitalized } from '@/utils/extension/string_extension';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme } from '@/utils/ui/styles/app_theme';
import { assetUrl } from '@/utils/ui/widgets/asset_url';
import { Spinner } from '@/utils/ui/widgets/spinner';
import styles from './pengaturan_screen.module.css';

/** Village setup: pick the village through the region pickers, then bind the client to its server. */
export function PengaturanScreen() {
  const navigator = useNavigator();
  const sebutan = toCapitalized(FlavourConfig.get('sebutan_desa'));
  const showProvinsi = FlavourConfig.get('provinsi');
  const showKabupaten = FlavourConfig.get('kabupaten');

  const provBloc = useBloc(
    () => new PilihProvBloc(),
    (bloc) => {
      // The list is requested only when its picker is drawn; a build without the province level
      // sends no province event.
      if (showProvinsi) bloc.add(new GetPilihanProvEvent());
    },
  );
  // No opening event here: this list needs a province code, which first arrives through the
  // province picker's `onChosen`.
  const kabBloc = useBloc(() => new PilihKabBloc());
  // a build for one regency starts at the district level
  const kecBloc = useBloc(
    () => new PilihKecBloc(),
    (bloc) => {
      // The configured code takes the place of a user's choice, so the district list loads without
      // any regency picker on screen.
      if (!showKabupaten) bloc.add(new GetPilihanKecEvent(FlavourConfig.get('kode_kabupaten')));
    },
  );
  // Like the regency bloc, this one waits for a choice above it before it has anything to load.
  const kelBloc = useBloc(() => new PilihKelBloc());
  const apiBloc = useBloc(() => new AmbilDataApiBloc());
  // One state drives three parts of the page: the banner for `ApiTidakAktif`, the busy button
  // while loading, and the enabled button on `AmbilDataApiSuccess`. In any other state the button
  // is drawn disabled.
  const lookup = useBlocState(apiBloc);
  // the regions chosen so far: "Coba lagi" of a level asks again for the list of the same region above
  const chosen = useRef({ provinsi: '', kabupaten: FlavourConfig.get('kode_kabupaten'), kecamatan: '' });

  return (
    <main className={styles.page}>
      <div className={styles.logo}>
        <img src={assetUrl(FlavourConfig.get('logo'))} alt="Logo aplikasi" />
      </div>
      <h1 className={styles.title}>{`Pilih ${sebutan} Anda`}</h1>
      {lookup instanceof ApiTidakAktif ? (
        <div role="alert" className={styles.banner}>
          <CircleX size={20} aria-hidden="true" />
          <span>{lookup.message}</span>
        </div>
      ) : null}
      <div className={styles.column}>
        {showProvinsi ? (
          <Provinsi
            bloc={provBloc}
            onChosen={(code) => {
              // A ref is enough because nothing drawn depends on these codes. Choosing '32', for
              // example, stores '32' and asks for its regencies; if that list fails, the regency
              // picker's retry reads '32' from here and sends the same event again.
              chosen.current.provinsi = code;
              kabBloc.add(new GetPilihanKabEvent(code));
            }}
            onRetry={() => provBloc.add(new GetPilihanProvEvent())}
          />
        ) : null}
        {showKabupaten ? (
          <Kabupaten
            bloc={kabBloc}
            onChosen={(code) => {
              // Replaces the configured code the ref began with, so a retry of the district list
              // follows the user's choice from now on.
              chosen.current.kabupaten = code;
              kecBloc.add(new GetPilihanKecEvent(code));
            }}
            onRetry={() => kabBloc.add(new GetPilihanKabEvent(chosen.current.provinsi))}
          />
        ) : null}
        <Kecamatan
          bloc={kecBloc}
          onChosen={(code) => {
            // Kept for the village picker's retry, which has no other source for the district
            // code. The village chosen below is not stored, as no further list depends on it.
            chosen.current.kecamatan = code;
            kelBloc.add(new GetPilihanKelEvent(code));
          }}
          onRetry={() => kecBloc.add(new GetPilihanKecEvent(chosen.current.kabupaten))}
        />
        <Kelurahan
          bloc={kelBloc}
          onChosen={(code) => apiBloc.add(new SubmitDataApiEvent(code))}
          onRetry={() => kelBloc.add(new GetPilihanKelEvent(chosen.current.kecamatan))}
        />
      </div>
      <div className={styles.next}>
        {lookup instanceof AmbilDataApiLoading ? (
          <button
            type="button"
            className={AppTheme.primaryButtonStyle}
            disabled
            aria-busy="true"
            aria-label="Selanjutnya"
          >
            <Spinner size={22} strokeWidth={3} color="#bad5fc" />
          </button>
        ) : (
          <button
            type="button"
            className={AppTheme.primaryButtonStyle}
            disabled={!(lookup instanceof AmbilDataApiSuccess)}
            onClick={() => navigator.clearAndOpen(Routes.LoginRoute())}
          >
            Selanjutnya
          </button>
        )}
      </div>
    </main>
  );
}
