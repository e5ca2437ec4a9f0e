/*
 * Checks how VersionBloc compares the app's version with the one the server names, and what it
 * tells the resident. Equal versions emit no state at all; a difference or an unusable answer
 * emits failure states with a message. Most tests go through check, which sets up a platform with
 * a given app version, sends one event and returns the emitted states. The last block tests the
 * comparison on its own.
 */
import { FlavourConfig, flavorDefaults } from '@/config/flavour';
import type { LoginService } from '@/core/auth/login/services/login_service';
import { memoryPlatform, setPlatform } from '@/platform';
import { memoryErrorReporter } from '@/platform/error_reporter';
import { memoryPackageInfo } from '@/platform/package_info';
import { UNREADABLE } from '@/utils/query';
import {
  compareVersions,
  MSG_UPDATE_APP,
  msgUpdateServer,
  Status,
  VersionBloc,
  VersionEvent,
  VersionState,
} from './version_bloc';

/**
 * One reporter serves the whole file and is handed to each new platform. Its list is emptied in
 * place before every test, so the counts below belong to a single test.
 */
const reporter = memoryErrorReporter();

/**
 * Subscribes before adding the event, so no state is missed, and waits ten milliseconds for the
 * answer to be handled. An empty list means the bloc had nothing to warn about.
 */
async function check(app: string, answer: unknown): Promise<VersionState[]> {
  setPlatform(memoryPlatform({ packageInfo: memoryPackageInfo({ version: app }), errorReporter: reporter }));
  const service = { apiVersion: async () => answer } as unknown as LoginService;
  const bloc = new VersionBloc(() => service);
  const seen: VersionState[] = [];
  bloc.subscribe((s) => seen.push(s));
  bloc.add(new VersionEvent());
  await new Promise((r) => setTimeout(r, 10));
  return seen;
}

beforeEach(() => {
  FlavourConfig.install({ ...flavorDefaults, sebutan_desa: 'kampung' });
  reporter.exceptions.length = 0;
});

describe('VersionBloc', () => {
  // The expected messages are functions because this table is built before beforeEach installs the
  // flavour, whose word for the village is part of the server message. They are called inside the
  // test, once it is in place.
  it.each([
    ['equal versions', '2.1.0', '2.1.0', [] as (() => string)[]],
    ['an older server', '2.1.0', '2.0.9', [() => msgUpdateServer('2.1.0')]],
    ['a newer server', '2.1.0', '2.1.1', [() => MSG_UPDATE_APP]],
    // dotted parts, not digit strings: 1.10 is newer than 1.9.9
    ['1.10 against 1.9.9', '1.10', '1.9.9', [() => msgUpdateServer('1.10')]],
    ['1.9.9 against 1.10.0', '1.9.9', '1.10.0', [() => MSG_UPDATE_APP]],
    ['missing parts as 0', '2.1', '2.1.0', []],
    ['suffixes', '2.3.0', 'v2.3-beta', []],
  ])('%s', async (_name, app, server, messages) => {
    const seen = await check(app, { version: server });
    expect(seen.map((s) => s.pesan)).toEqual(messages.map((m) => m()));
    // This also holds for the rows that expect no message, as every is true for an empty list;
    // there the line above does the checking.
    expect(seen.every((s) => s.status === Status.failure)).toBe(true);
  });

  it('names the flavour word and the app version with its dots', () => {
    expect(msgUpdateServer('2.1.0')).toBe(
      'Versi API tidak Sama dengan Versi Android Saat ini, mohon hubungi perangkat kampung untuk melakukan update ke versi 2.1.0',
    );
  });

  it('shows the server client message when the root failed, and reports it', async () => {
    const seen = await check('1.0.0', { data: 'Kesalahan server internal' });
    expect(seen).toEqual([new VersionState(Status.failure, 'Kesalahan server internal')]);
    expect(reporter.exceptions).toHaveLength(1);
  });

  it('warns with an empty message, then with a description, when the root names no version', async () => {
    const seen = await check('1.0.0', { data: null });
    // Two states are expected in this order: first a warning with no text, then one that describes
    // what was wrong with the answer.
    expect(seen.map((s) => s.pesan)).toEqual(['', 'Server tidak menyebutkan versi API.']);
  });

  it('refuses a version without any digit', async () => {
    const seen = await check('1.0.0', { version: 'terbaru' });
    expect(seen.at(-1)?.pesan).toMatch(/terbaru/);
    expect(reporter.exceptions).toHaveLength(1);
  });

  it('reads a number as the server version', async () => {
    // The number 2 is read as version 2, and its absent parts count as 0, so it equals 2.0.0 and
    // nothing is emitted.
    expect((await check('2.0.0', { version: 2 })).map((s) => s.pesan)).toEqual([]);
  });
});

describe('VersionBloc on the server-state layer', () => {
  it('each opening of sign-in asks again, and warns from the fresh answer only', async () => {
    setPlatform(
      memoryPlatform({ packageInfo: memoryPackageInfo({ version: '2.1.0' }), errorReporter: reporter }),
    );
    let version = '2.1.1';
    let asked = 0;
    const service = {
      apiVersion: async () => {
        asked++;
        return { version };
      },
    } as unknown as LoginService;
    // Stands for one visit to the sign-in screen: a new bloc, one check, then closed. The service
    // and its counter are shared between visits.
    const open = async () => {
      const bloc = new VersionBloc(() => service);
      const seen: VersionState[] = [];
      bloc.subscribe((s) => seen.push(s));
      bloc.add(new VersionEvent());
      await new Promise((r) => setTimeout(r, 10));
      bloc.close();
      return seen.map((s) => s.pesan);
    };
    expect(await open()).toEqual([MSG_UPDATE_APP]);
    // the server has been updated meanwhile: the answer held from before warns no more
    version = '2.1.0';
    expect(await open()).toEqual([]);
    // Two visits must make two requests. Had the first answer been reused, the second visit would
    // still have warned about 2.1.1.
    expect(asked).toBe(2);
  });

  it('a service that breaks is reported and told in words', async () => {
    setPlatform(memoryPlatform({ errorReporter: reporter }));
    const service = {
      apiVersion: async () => {
        throw new TypeError('x is undefined');
      },
    } as unknown as LoginService;
    const bloc = new VersionBloc(() => service);
    bloc.add(new VersionEvent());
    await new Promise((r) => setTimeout(r, 10));
    // The resident sees the general wording, while the TypeError itself goes to the reporter only.
    expect(bloc.state).toEqual(new VersionState(Status.failure, UNREADABLE));
    expect(reporter.exceptions).toHaveLength(1);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0', 1],
    ['10.0.0', '9.99.99', -(-1)],
    ['0.9', '0.10', -1],
  ])('%s vs %s', (a, b, sign) => {
    // Only the sign is compared, so the size of the returned number is left open. Parts compare as
    // whole numbers: 0.9 is older than 0.10 because 9 is less than 10.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
