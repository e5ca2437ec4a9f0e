import { NotificationBloc, NotificationEvent, NotificationState } from './notification_bloc';

describe('NotificationBloc', () => {
  it('starts initial at "/", and a tapped payload arrives as success after the pause', async () => {
    let release: () => void = () => {};
    const waits: number[] = [];
    const bloc = new NotificationBloc((ms) => {
      waits.push(ms);
      return new Promise((r) => {
        release = r;
      });
    });
    const seen: NotificationState[] = [];
    bloc.subscribe((s) => seen.push(s));
    expect(bloc.state).toEqual(new NotificationState('initial', '/'));

    bloc.add(new NotificationEvent('/pesan'));
    expect(seen).toEqual([]);
    expect(waits).toEqual([1000]);
    release();
    await vi.waitFor(() => expect(bloc.state).toEqual(new NotificationState('success', '/pesan')));

    // a second tap goes back to initial with the held payload first
    bloc.add(new NotificationEvent('/layanan'));
    release();
    await vi.waitFor(() => expect(bloc.state).toEqual(new NotificationState('success', '/layanan')));
    expect(seen).toEqual([
      new NotificationState('success', '/pesan'),
      new NotificationState('initial', '/pesan'),
      new NotificationState('success', '/layanan'),
    ]);
  });
});
