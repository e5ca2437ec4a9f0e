/*
 * Turns the state of four region blocs into labelled drop-downs. The exported pickers share one
 * path: the bloc's state is mapped to a `PickerView`, and `RegionField` draws that as a
 * placeholder, a failure with retry, or a native select. Choices leave through `onChosen` as
 * region codes, and the parent decides what to load next. Province and regency failures also raise
 * a delayed alert carrying the client's version and build.
 */
import { CircleX } from 'lucide-react';
import { type ReactNode, useEffect, useId, useMemo, useState } from 'react';
import { FlavourConfig } from '@/config/flavour';
import {
  type PilihKabBloc,
  PilihKabErrorState,
  PilihKabLoadingState,
  PilihKabSuccessState,
} from '@/modules/awal/bloc/pilih_kab_bloc';
import {
  type PilihKecBloc,
  PilihKecEroorState,
  PilihKecLoadingState,
  PilihKecSuccessState,
} from '@/modules/awal/bloc/pilih_kec_bloc';
import {
  type PilihKelBloc,
  PilihKelErrorState,
  PilihKelLoadingState,
  PilihKelSuccessState,
} from '@/modules/awal/bloc/pilih_kel_bloc';
import {
  type PilihProvBloc,
  PilihProvErrorState,
  PilihProvLoadingState,
  PilihProvSuccessState,
} from '@/modules/awal/bloc/pilih_prov_bloc';
import { DesaModel } from '@/modules/awal/models/wilayah_model';
import { platform } from '@/platform';
import { useBlocState } from '@/utils/bloc';
import { toCapitalized } from '@/utils/extension/string_extension';
import { cx } from '@/utils/ui/styles/app_theme';
import { DropdownLoading, DrowpdownDisable } from '@/utils/ui/widgets/dropdown_placeholders';
import { FailureView } from '@/utils/ui/widgets/failure_view';
import { ModalAlert } from '@/utils/ui/widgets/modal_alert';
import styles from './region_pickers.module.css';

/** What a picker shows for its level's state: a list that failed to load says so, never "no data". */
type PickerView =
  | { kind: 'loading' }
  | { kind: 'list'; entries: DesaModel[] }
  | { kind: 'failure'; message: string }
  | { kind: 'none' };

/**
 * Missing data counts as an empty list, not a failure. A record such as { kode_desa: 'D1',
 * kecamatan_id: 'K1', nama_desa: 'Suka' } becomes id 'D1' with name 'Suka'; `kecamatan_id` matches
 * neither prefix and is ignored.
 */
const entriesOf = (regions: Record<string, unknown>[] | undefined): DesaModel[] =>
  (regions ?? []).map((region) => DesaModel.fromRegion(region));

interface RegionFieldProps {
  label: ReactNode;
  labelClassName?: string;
  hint: string;
  /**
   * Selects which of the four bodies is drawn under the label; only a `list` view yields a control
   * the user can choose from.
   */
  view: PickerView;
  /**
   * Applied to the select and the failure view; the loading and disabled placeholders do not
   * receive it.
   */
  narrow: boolean;
  /** Shown as the only menu entry when the list is empty (the village menu). */
  emptyText?: string;
  /**
   * Receives the region's code, which is the option's value, and not the name on display.
   */
  onChoose: (code: string) => void;
  /** "Coba lagi" of a list that failed to load. */
  onRetry: () => void;
}

/** A labelled region picker: a native drop-down once the list is there, a placeholder until then. */
function RegionField({
  label,
  labelClassName,
  hint,
  view,
  narrow,
  emptyText,
  onChoose,
  onRetry,
}: RegionFieldProps) {
  // Links the label to the select, and is unique per field so that several pickers can share a
  // page.
  const id = useId();
  // Lives in the field, not in the select, so the choice outlasts a switch to loading or failure
  // and back.
  const [chosen, setChosen] = useState('');
  // Views other than a list have no entries, which makes `value` below empty as well. With 'A'
  // chosen, a new list of 'B' and 'C' gives '' and the hint, while a reloaded list that still has
  // 'A' selects it again without calling `onChoose`.
  const entries = view.kind === 'list' ? view.entries : [];
  // a new list without the chosen region shows the hint again
  const value = entries.some((e) => e.id === chosen) ? chosen : '';
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={cx(styles.label, labelClassName)}>
        {label}
      </label>
      {view.kind === 'loading' ? (
        <DropdownLoading />
      ) : view.kind === 'failure' ? (
        <FailureView
          className={cx(styles.failure, narrow && styles.narrow)}
          message={view.message}
          onRetry={onRetry}
        />
      ) : view.kind === 'none' ? (
        <DrowpdownDisable />
      ) : (
        <select
          id={id}
          className={cx(styles.select, narrow && styles.narrow, value === '' && styles.unchosen)}
          value={value}
          onChange={(event) => {
            // The hint and the empty-list entry are disabled options, so what the user picks here
            // is the code of a listed region.
            const code = event.target.value;
            setChosen(code);
            onChoose(code);
          }}
        >
          <option value="" disabled>
            {hint}
          </option>
          {entries.length === 0 && emptyText ? (
            <option value="__none__" disabled>
              {emptyText}
            </option>
          ) : null}
          {entries.map((entry) => (
            <option key={entry.id} value={entry.id}>
              {entry.nama}
            </option>
          ))}
        </select>
      )}
    </div>
  );
}

/** The client's version and build number for the error alerts. */
function useVersionLines(): { version: string; build: string } {
  // Blank until the platform answers, and still blank if the call fails: the alert then shows its
  // labels without values, and its message is unaffected.
  const [info, setInfo] = useState({ version: '', build: '' });
  useEffect(() => {
    // The request cannot be cancelled, so the cleanup lowers this flag and an answer arriving
    // after unmount is dropped.
    let alive = true;
    platform()
      .packageInfo.get()
      .then((p) => {
        if (alive) setInfo({ version: p.version, build: p.buildNumber });
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  return info;
}

/**
 * Milliseconds between an error state appearing and its alert opening.
 */
export const ERROR_ALERT_DELAY_MS = 100;

/**
 * Opens the directory error alert shortly after the picker turns to an error, once per error state, and
 * only while the picker is still on screen (the timer dies with it).
 */
function DirectoryErrorAlert({ title, error }: { title: string; error: { message: string } | null }) {
  const { version, build } = useVersionLines();
  // Held apart from `error` so that closing the alert does not need the bloc to change state.
  // After closing, the same error object does not reopen it, because the effect runs again only
  // when `error` is a different object.
  const [shown, setShown] = useState<{ message: string } | null>(null);
  useEffect(() => {
    // Without an error no timer starts; an alert that is already open stays until the user closes
    // it.
    if (!error) return;
    const timer = setTimeout(() => setShown(error), ERROR_ALERT_DELAY_MS);
    // Also runs when the error changes. If a retry leaves the error state after 40 ms, the pending
    // alert is cancelled, and a later failure waits its own full 100 ms.
    return () => clearTimeout(timer);
  }, [error]);
  return (
    <ModalAlert
      open={shown !== null}
      title={title}
      closeButton
      dismissible
      onClose={() => setShown(null)}
      content={
        <div className={styles.alertBody}>
          <div className={styles.alertMessage}>
            <CircleX size={20} aria-label="Kesalahan" role="img" />
            <span>{shown?.message}</span>
          </div>
          <div>versi : {version}</div>
          <div>build : {build}</div>
        </div>
      }
    />
  );
}

/**
 * Province level, the top of the chain. A failure appears twice: in the picker's place with a
 * retry, and in the alert. The alert is given the state object itself, whose identity marks one
 * failure; building a new object on each render would restart the timer and reopen a closed alert.
 */
export function Provinsi({
  bloc,
  onChosen,
  onRetry,
}: {
  bloc: PilihProvBloc;
  onChosen: (kodeProvinsi: string) => void;
  onRetry: () => void;
}) {
  const state = useBlocState(bloc);
  // Memoised on the state, so the region records are converted again only when the bloc's state
  // changes, not whenever the parent redraws.
  const view = useMemo<PickerView>(() => {
    if (state instanceof PilihProvLoadingState) return { kind: 'loading' };
    if (state instanceof PilihProvSuccessState)
      return { kind: 'list', entries: entriesOf(state.provinsi.data) };
    if (state instanceof PilihProvErrorState) return { kind: 'failure', message: state.message };
    // Any state not matched above, such as one before a list was requested, draws the disabled
    // placeholder.
    return { kind: 'none' };
  }, [state]);
  return (
    <>
      <RegionField
        label="Provinsi"
        hint="--- Pilih Provinsi ---"
        view={view}
        narrow={false}
        onChoose={onChosen}
        onRetry={onRetry}
      />
      <DirectoryErrorAlert
        title="Terjadi kesalahan pada API Provinsi"
        error={state instanceof PilihProvErrorState ? state : null}
      />
    </>
  );
}

/**
 * Regency level, with the same failure handling as the province picker. It stays on the disabled
 * placeholder until its bloc leaves the states not matched below.
 */
export function Kabupaten({
  bloc,
  onChosen,
  onRetry,
}: {
  bloc: PilihKabBloc;
  onChosen: (kodeKabupaten: string) => void;
  onRetry: () => void;
}) {
  const state = useBlocState(bloc);
  const view = useMemo<PickerView>(() => {
    if (state instanceof PilihKabLoadingState) return { kind: 'loading' };
    // A success with no regions is still a list: the select opens with just its hint, since this
    // level passes no `emptyText`.
    if (state instanceof PilihKabSuccessState)
      return { kind: 'list', entries: entriesOf(state.kabupaten.data) };
    if (state instanceof PilihKabErrorState) return { kind: 'failure', message: state.message };
    return { kind: 'none' };
  }, [state]);
  return (
    <>
      <RegionField
        label="Kabupaten"
        hint="--- Pilih Kabupaten ---"
        view={view}
        narrow={false}
        onChoose={onChosen}
        onRetry={onRetry}
      />
      <DirectoryErrorAlert
        title="Terjadi kesalahan pada API Kabupaten"
        error={state instanceof PilihKabErrorState ? state : null}
      />
    </>
  );
}

/**
 * District level. It works in builds without the pickers above it too, because it depends only on
 * its own bloc's state and not on who sent the event.
 */
export function Kecamatan({
  bloc,
  onChosen,
  onRetry,
}: {
  bloc: PilihKecBloc;
  onChosen: (kodeKecamatan: string) => void;
  onRetry: () => void;
}) {
  const state = useBlocState(bloc);
  const view = useMemo<PickerView>(() => {
    if (state instanceof PilihKecLoadingState) return { kind: 'loading' };
    if (state instanceof PilihKecSuccessState)
      return { kind: 'list', entries: entriesOf(state.kecamatan.data) };
    // The message goes to `RegionField` alone, where the failure view offers it together with the
    // retry.
    if (state instanceof PilihKecEroorState) return { kind: 'failure', message: state.message };
    return { kind: 'none' };
  }, [state]);
  // districts and villages have no alert: the failure shows in the picker's place
  return (
    <RegionField
      label="Kecamatan"
      hint="--- Pilih Kecamatan ---"
      view={view}
      narrow
      onChoose={onChosen}
      onRetry={onRetry}
    />
  );
}

/**
 * Village level, the last in the chain: the code given to `onChosen` names a village and opens no
 * further list.
 */
export function Kelurahan({
  bloc,
  onChosen,
  onRetry,
}: {
  bloc: PilihKelBloc;
  onChosen: (kodeDesa: string) => void;
  onRetry: () => void;
}) {
  const state = useBlocState(bloc);
  // The word for a village comes from the flavour and is used in both the label and the hint, so
  // the two always agree.
  const sebutan = toCapitalized(FlavourConfig.get('sebutan_desa'));
  const view = useMemo<PickerView>(() => {
    if (state instanceof PilihKelLoadingState) return { kind: 'loading' };
    // An empty list here adds the "Data tidak ditemukan" entry under the hint, which tells a
    // district without villages apart from a load that failed.
    if (state instanceof PilihKelSuccessState)
      return { kind: 'list', entries: entriesOf(state.kelurahan.data) };
    if (state instanceof PilihKelErrorState) return { kind: 'failure', message: state.message };
    return { kind: 'none' };
  }, [state]);
  return (
    <RegionField
      label={sebutan}
      hint={`--- Pilih  ${sebutan} ---`}
      view={view}
      narrow
      emptyText="Data tidak ditemukan"
      onChoose={onChosen}
      onRetry={onRetry}
    />
  );
}
