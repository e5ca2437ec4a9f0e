/*
 * Drives ConnectionFrame with an in-memory connectivity that starts offline before each test and
 * is switched by hand. One test follows the banner through offline, online and offline again; the
 * other sets a failed query beside a loaded one and counts how often each is asked when the
 * connection returns.
 */
import { act, render, screen } from '@testing-library/react';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { QueryWatch, queryClient } from '@/utils/query';
import { ConnectionFrame, TIDAK_ADA_KONEKSI } from './connection_frame';

let connectivity: ReturnType<typeof memoryConnectivity>;

beforeEach(() => {
  connectivity = memoryConnectivity('none');
  setPlatform(memoryPlatform({ connectivity }));
});

const banner = () => screen.queryByRole('status');

describe('ConnectionFrame', () => {
  it('shows the banner above the screens while offline, and only then', async () => {
    render(
      <ConnectionFrame>
        <p>layar</p>
      </ConnectionFrame>,
    );
    expect((await screen.findByRole('status')).textContent).toBe(TIDAK_ADA_KONEKSI);
    // The result describes the argument's place relative to the banner: FOLLOWING means the
    // screen's text comes after it in the document.
    expect(banner()?.compareDocumentPosition(screen.getByText('layar'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    act(() => connectivity.set('mobile'));
    expect(banner()).toBeNull();
    act(() => connectivity.set('none'));
    expect(banner()?.textContent).toBe(TIDAK_ADA_KONEKSI);
  });

  it('loads again, once, what failed when the connection comes back; what loaded stays', async () => {
    const asked = { failed: 0, loaded: 0 };
    let reachable = false;
    const failed = new QueryWatch<string>(() => {});
    failed.watch({
      queryKey: ['gagal'],
      queryFn: async () => {
        asked.failed++;
        if (!reachable) throw new Error('offline');
        return 'ok';
      },
    });
    const loaded = new QueryWatch<string>(() => {});
    loaded.watch({
      queryKey: ['ada'],
      queryFn: async () => {
        asked.loaded++;
        return 'ada';
      },
    });
    // The failure must be in place before the connection returns, or there would be nothing to
    // reload.
    await vi.waitFor(() => expect(failed.result?.isError).toBe(true));
    render(
      <ConnectionFrame>
        <p>layar</p>
      </ConnectionFrame>,
    );
    await screen.findByRole('status');
    reachable = true;
    act(() => connectivity.set('wifi'));
    // Going from wifi to mobile is no return from offline, so it must not reload again: failed
    // stays at 2, the first try plus one reload.
    act(() => connectivity.set('mobile'));
    await vi.waitFor(() => expect(failed.result?.data).toBe('ok'));
    expect(asked).toEqual({ failed: 2, loaded: 1 });
    expect(queryClient().getQueryData(['ada'])).toBe('ada');
    failed.close();
    loaded.close();
  });
});
