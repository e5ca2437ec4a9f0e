/*
 * Runs the complaint screens through the real router against a scripted server and looks at what
 * is rendered. One server is shared by all the tests; each date case sets its own script, then
 * open builds a fresh platform and navigator. The form test checks captions and hints without
 * scripting a response.
 */
import { act, render, screen } from '@testing-library/react';
import { AppRouter } from '@/app/app_router';
import { DetailPengaduanRouteArgs, Routes } from '@/config/routes';
import { memoryPlatform, platform, setPlatform } from '@/platform';
import { type ScriptedServer, startScriptedServer } from '@/testing/scripted_server';
import { AppNavigator } from '@/utils/navigation/navigator';
import { NavigatorView } from '@/utils/navigation/navigator_view';
import type { PageRouteInfo } from '@/utils/navigation/route';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // Importing the screens up front, under a 30-second limit, keeps their loading time out of the
  // waits inside the tests.
  await Promise.all([
    import('./daftar_pengaduan_screen'),
    import('./detail_pengaduan_screen'),
    import('./tambah_pengaduan_screen'),
  ]);
}, 30_000);
afterAll(() => server.close());

const LOAD = { timeout: 8000 };

/**
 * The time has no zone, so it is read and printed as local time: 14:30 stays 14:30 wherever the
 * test runs.
 */
const complaint = {
  type: 'pengaduan',
  id: '5',
  attributes: { judul: 'Got mampet', isi: 'Di RT 01', created_at: '2026-05-01T14:30:00' },
};

function open(route: PageRouteInfo) {
  setPlatform(memoryPlatform());
  // Must follow setPlatform, as it writes to the platform just installed, and precede rendering,
  // so that the screens find the server's address.
  platform().documents.write('url', '1', { url: server.url });
  const nav = new AppNavigator(AppRouter);
  act(() => {
    nav.push(route);
  });
  render(<NavigatorView navigator={nav} />);
}

describe('complaint screens', () => {
  it.each([
    ['the list', Routes.DaftarPengaduanRoute()],
    ['the detail', Routes.DetailPengaduanRoute(new DetailPengaduanRouteArgs('5'))],
  ])('date %s on the 24-hour clock', async (_name, route) => {
    // Both endpoints are scripted, so the same script serves either case of the table.
    server.script = {
      'GET /api/v1/layanan-mandiri/pengaduan': {
        status: 200,
        body: { data: [complaint], meta: { pagination: { current_page: 1, total_pages: 1 } } },
      },
      'GET /api/v1/layanan-mandiri/pengaduan/detail': { status: 200, body: { data: [complaint] } },
    };
    open(route);
    expect(await screen.findByText('01 Mei 2026 14:30', {}, LOAD)).toBeTruthy();
  });

  it("keeps the form's captions and hints", async () => {
    open(Routes.TambahPengaduanRoute());
    // Promise.all returns the hints in the order of the labels, so the comparison below also ties
    // each hint to its field.
    const hints = await Promise.all(
      ['Email', 'Telepon', 'Judul', 'Isi Pengaduan', 'Foto'].map(async (label) =>
        (await screen.findByLabelText(label, {}, LOAD)).getAttribute('placeholder'),
      ),
    );
    expect(hints).toEqual([
      'Isi dengan Alamat Email',
      'Isi dengan nomor Telepon',
      'Isi dengan judul pengaduan',
      'Isi dengan isian pengaduan',
      '--- pilih file dari galeri --',
    ]);
    expect(screen.getByLabelText('Isi Pengaduan').tagName).toBe('TEXTAREA');
  });
});
