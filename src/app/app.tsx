import { useEffect, useMemo } from 'react';
import { AppRouter } from '@/app/app_router';
import { type JumlahNotifikasiBloc, JumlahNotifikasiContext } from '@/modules/notifikasi';
import { platform } from '@/platform';
import { BlocProvider } from '@/utils/bloc';
import { AppNavigator, HistoryBridge } from '@/utils/navigation/navigator';
import { NavigatorView } from '@/utils/navigation/navigator_view';
import { routeInfo } from '@/utils/navigation/route';
import { AlertHost } from '@/utils/ui/widgets/modal_alert';
import { SnackBarHost } from '@/utils/ui/widgets/snack_bar';
import { ConnectionFrame } from './connection_frame';
import { watchSessionEnd } from './session_end';

export const APP_TITLE = 'Lumbra';

export function createNavigator(withHistory = true): AppNavigator {
  // on the phone the system back action goes back; in a browser the history does. Either closes an open
  // dialog or menu first, and only then the screen.
  const backAction = platform().backAction;
  const history = withHistory && !backAction ? new HistoryBridge() : undefined;
  const navigator = new AppNavigator(AppRouter, history);
  history?.attach(navigator);
  backAction?.(() => navigator.back());
  const initial = AppRouter.find((r) => r.initial);
  if (initial) navigator.push(routeInfo(initial.name, undefined, initial.path));
  return navigator;
}

/**
 * The root application: title, language, the navigator with the connection banner above it, the app-wide
 * hosts, and the way back to sign-in when the server ends the session.
 */
export function MyApp({ counter, navigator }: { counter: JumlahNotifikasiBloc; navigator?: AppNavigator }) {
  const nav = useMemo(() => navigator ?? createNavigator(), [navigator]);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'id';
  }, []);
  useEffect(() => watchSessionEnd(nav), [nav]);
  useEffect(() => {
    if (platform().kind !== 'native') return;
    // the phone's status bar in the header's colour, once the theme has set it
    const header = getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim();
    void import('@/platform/native/native_misc').then((m) => m.matchStatusBar(header));
  }, []);
  return (
    <BlocProvider context={JumlahNotifikasiContext} bloc={counter}>
      <ConnectionFrame>
        <NavigatorView navigator={nav} />
      </ConnectionFrame>
      <SnackBarHost />
      <AlertHost />
    </BlocProvider>
  );
}
