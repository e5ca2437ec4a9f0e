import { Eye, EyeOff, Info, TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import {
  EmailChange,
  KonfirmasiPinChange,
  PinBaruChange,
  ResetpasswordBloc,
  ResetSubmit,
  TokenChange,
} from '@/core/auth/login/bloc/reset_password_bloc';
import { useBloc, useBlocState } from '@/utils/bloc';
import { FormzSubmissionStatus } from '@/utils/models/form_input';
import { useNavigator } from '@/utils/navigation/navigator_view';
import { AppTheme, cx } from '@/utils/ui/styles/app_theme';
import { BgHeader, HeaderStack } from '@/utils/ui/widgets/bg_header';
import { LoadingOverlay } from '@/utils/ui/widgets/loading_overlay';
import styles from './pin_recovery.module.css';

function PinField({
  id,
  label,
  value,
  onChange,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.field}>
        <input
          id={id}
          type={hidden ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="new-password"
          autoCorrect={hidden ? 'off' : undefined}
          spellCheck={hidden ? false : undefined}
          placeholder={label}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={hidden ? `Tampilkan ${label}` : `Sembunyikan ${label}`}
          aria-pressed={!hidden}
          onClick={() => setHidden((h) => !h)}
        >
          {hidden ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
        </button>
      </div>
    </>
  );
}

export function ResetPassScreen() {
  const navigator = useNavigator();
  const bloc = useBloc(() => new ResetpasswordBloc());
  const state = useBlocState(bloc);

  useEffect(() => {
    if (state.status === FormzSubmissionStatus.success) navigator.navigateNamed('/login');
  }, [state.status, navigator]);

  const failed = state.status === FormzSubmissionStatus.failure;
  const busy = state.status === FormzSubmissionStatus.inProgress;
  return (
    <main className={styles.page}>
      <HeaderStack>
        <BgHeader />
        <div className={styles.top}>
          <h1 className={styles.heading}>Atur Ulang PIN</h1>
          {failed ? (
            <p role="alert" className={cx(styles.banner, styles.danger)}>
              <TriangleAlert size={18} aria-hidden="true" />
              <span>input form salah, harap periksa kembali</span>
            </p>
          ) : (
            <p className={cx(styles.banner, styles.info)}>
              <Info size={18} aria-hidden="true" />
              <span>Gunakaan kode yang diterima untuk mengisi field token.</span>
            </p>
          )}
        </div>
      </HeaderStack>
      <form
        className={styles.card}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!busy) bloc.add(new ResetSubmit());
        }}
      >
        <label className={styles.label} htmlFor="reset-token">
          Token
        </label>
        <div className={styles.field}>
          <textarea
            id="reset-token"
            rows={1}
            autoComplete="one-time-code"
            placeholder="Token"
            value={state.token.value}
            onChange={(e) => bloc.add(new TokenChange(e.target.value))}
          />
        </div>
        <label className={styles.label} htmlFor="reset-email">
          Alamat Email
        </label>
        <div className={styles.field}>
          <input
            id="reset-email"
            type="email"
            inputMode="email"
            autoComplete="email"
            placeholder="Alamat Email"
            value={state.email.value}
            onChange={(e) => bloc.add(new EmailChange(e.target.value))}
          />
        </div>
        <PinField
          id="reset-pin-baru"
          label="PIN Baru"
          value={state.pinbaru.value}
          onChange={(t) => bloc.add(new PinBaruChange(t))}
        />
        <PinField
          id="reset-konfirmasi-pin"
          label="Konfirmasi PIN"
          value={state.konfirmasiPin.value}
          onChange={(t) => bloc.add(new KonfirmasiPinChange(t))}
        />
        <button type="submit" className={cx(AppTheme.raisedButtonStyle, styles.submit)} disabled={busy}>
          Simpan
        </button>
      </form>
      <LoadingOverlay visible={busy} label="Menyimpan PIN" />
    </main>
  );
}
