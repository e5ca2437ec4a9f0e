// The request list as the app draws it (real bloc, real service, real HTTP to the demo stack), alone on a
// phone-sized page so the benchmark measures the list and nothing else.
import { createRoot } from 'react-dom/client';
import { PermohonanBloc, PermohonanEvent } from '../../src/modules/layanan/list_layanan/bloc/permohonan_bloc';
import { DaftarLayanan } from '../../src/modules/layanan/list_layanan/screens/daftar_layanan';
import { memoryPlatform, platform, setPlatform } from '../../src/platform';
import '../../src/utils/ui/styles/global.css';

interface BenchSetup {
  village: string;
  session: string;
}

declare global {
  interface Window {
    benchSetup: BenchSetup;
    benchProgress: () => { status: string; page: number | undefined; rows: number; last: boolean };
  }
}

async function start(): Promise<void> {
  setPlatform(memoryPlatform());
  platform().documents.write('url', '1', { url: window.benchSetup.village });
  await platform().secureStorage.write('token', window.benchSetup.session);
  const bloc = new PermohonanBloc();
  window.benchProgress = () => ({
    status: bloc.state.status,
    page: bloc.state.permohonan?.meta?.pagination?.current_page,
    rows: bloc.state.permohonan?.data?.length ?? 0,
    last: bloc.state.hasreachedMax,
  });
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root');
  createRoot(element).render(
    <div style={{ position: 'relative', height: '100dvh' }}>
      <DaftarLayanan bloc={bloc} />
    </div>,
  );
  bloc.add(new PermohonanEvent());
}

void start();
