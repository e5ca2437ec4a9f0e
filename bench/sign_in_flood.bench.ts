// Sign-in under load, against the demo stack in a process of its own (so the load generator does not share its
// event loop): how many right-PIN sign-ins it answers per second, and how fast a signed-in resident's list
// still answers while 50 connections send wrong PINs. The flood runs twice: from one address at one account
// (what the attempt limit is for: refused without hashing) and from a fresh loopback address at a fresh
// account on every request (the limit never engages, every request runs the PIN hash).
import { type ChildProcess, spawn } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { BenchResult } from './types';

const SIGN_INS = 200;
const SIGN_IN_CONCURRENCY = 8;
const FLOOD_CONNECTIONS = 50;
const FLOOD_MS = 5000;
const LIST_P99_BUDGET_MS = 100;
/** Accounts the flood and the sign-ins spread over; each has the first demo resident's PIN. */
const EXTRA_ACCOUNTS = 5000;
const PIN = '123456';
const WRONG_PIN = '000000';
const LIST_PATH = 'api/v1/layanan-mandiri/surat/permohonan';

interface Answer {
  status: number;
  body: string;
  ms: number;
}

function send(
  url: string,
  opts: { method?: string; body?: unknown; token?: string; agent?: Agent; localAddress?: string },
): Promise<Answer> {
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method: opts.method ?? 'GET',
        ...(opts.agent ? { agent: opts.agent } : { agent: false }),
        ...(opts.localAddress ? { localAddress: opts.localAddress } : {}),
        headers: {
          Accept: 'application/json',
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
          ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

const round = (x: number, d = 1) => Number(x.toFixed(d));

/** Starts server/main.ts on a free port and resolves with its village address once it listens. */
function startStack(args: string[]): Promise<{ child: ChildProcess; village: string }> {
  const tsx = resolve('node_modules/.bin/tsx');
  const child = spawn(tsx, ['server/main.ts', '--port', '0', '--quiet', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const village = /server desa\s+(http:\/\/\S+)/.exec(out)?.[1];
      if (village) done({ child, village });
    });
    child.on('exit', (code) => fail(new Error(`demo stack stopped (${code}): ${out}`)));
  });
}

/** Runs server/main.ts with these arguments to its end (the data reset). */
function runToEnd(args: string[]): Promise<void> {
  const child = spawn(resolve('node_modules/.bin/tsx'), ['server/main.ts', ...args], { stdio: 'inherit' });
  return new Promise((done, fail) =>
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`demo reset stopped (${code})`)))),
  );
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.removeAllListeners('exit');
    child.on('exit', () => done());
    child.kill('SIGTERM');
  });
}

async function runFor(ms: number, connections: number, work: () => Promise<unknown>): Promise<number> {
  const until = performance.now() + ms;
  let sent = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        await work();
        sent += 1;
      }
    }),
  );
  return sent;
}

/** Reads the list again and again while `during` runs; the latencies of the reads. */
async function readListDuring(village: string, token: string, during: Promise<unknown>): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let running = true;
  void during.finally(() => {
    running = false;
  });
  try {
    while (running) {
      const answer = await send(`${village}/${LIST_PATH}`, { token, agent });
      if (answer.status !== 200) throw new Error(`list read answered ${answer.status}`);
      times.push(answer.ms);
    }
  } finally {
    agent.destroy();
  }
  return times;
}

export async function run(): Promise<BenchResult[]> {
  const work = mkdtempSync(join(tmpdir(), 'lumbra-bench-flood-'));
  const dataFile = join(work, 'demo.sqlite');
  const uploads = join(work, 'uploads');
  let child: ChildProcess | undefined;
  try {
    // the peer of the sign-in rate: scrypt alone, on as many threads as the stack lets hash at once
    const hashStart = performance.now();
    for (let i = 0; i < 10; i++) scryptSync(PIN, 'bench-salt-bench', 32, { N: 16384, r: 8, p: 1 });
    const hashMs = (performance.now() - hashStart) / 10;
    const hashThreads = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1);
    await runToEnd(['--data', dataFile, '--uploads', uploads, '--reset-only']);
    // more accounts, all with the first resident's PIN hash: a flood at real accounts runs the hash in full
    const db = new BetterSqlite3(dataFile);
    const insert = db.prepare(
      "INSERT INTO residents (nik, email, name, pin_hash, ganti_pin) SELECT ?, NULL, 'WARGA UJI', pin_hash, 0 FROM residents WHERE id = 1",
    );
    db.transaction(() => {
      for (let i = 0; i < EXTRA_ACCOUNTS; i++) insert.run(`3209${String(i).padStart(12, '0')}`);
    })();
    db.close();
    const extraNik = (i: number) => `3209${String(i % EXTRA_ACCOUNTS).padStart(12, '0')}`;

    const started = await startStack(['--data', dataFile, '--uploads', uploads]);
    child = started.child;
    const { village } = started;
    const signIn = (credential: string, password: string, extra: { agent?: Agent; localAddress?: string }) =>
      send(`${village}/api/v1/auth/login`, { method: 'POST', body: { credential, password }, ...extra });

    const reader = await signIn('3201010101900001', PIN, {});
    if (reader.status !== 200) throw new Error(`sign-in answered ${reader.status}: ${reader.body}`);
    const token = (JSON.parse(reader.body) as { data: { attributes: { access_token: { token: string } } } })
      .data.attributes.access_token.token;

    // right PINs, a bounded number, spread over the extra accounts
    const signInAgent = new Agent({ keepAlive: true, maxSockets: SIGN_IN_CONCURRENCY });
    let next = 0;
    const signInStart = performance.now();
    await Promise.all(
      Array.from({ length: SIGN_IN_CONCURRENCY }, async () => {
        while (next < SIGN_INS) {
          const i = next++;
          const answer = await signIn(extraNik(i), PIN, { agent: signInAgent });
          if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}: ${answer.body}`);
        }
      }),
    );
    const signInsPerSecond = SIGN_INS / ((performance.now() - signInStart) / 1000);
    signInAgent.destroy();

    const idle = await readListDuring(village, token, new Promise((r) => setTimeout(r, 1000)));

    // one address, one account: the attempt limit answers
    const oneAgent = new Agent({ keepAlive: true, maxSockets: FLOOD_CONNECTIONS });
    const answers = new Map<string, number>();
    const oneFlood = runFor(FLOOD_MS, FLOOD_CONNECTIONS, async () => {
      const answer = await signIn('3201010101900002', WRONG_PIN, { agent: oneAgent });
      const said = `${answer.status} "${(JSON.parse(answer.body) as { messages?: unknown }).messages}"`;
      answers.set(said, (answers.get(said) ?? 0) + 1);
    });
    const duringOne = await readListDuring(village, token, oneFlood);
    const oneSent = await oneFlood;
    oneAgent.destroy();

    // a fresh address and a fresh account on every request: every one runs the hash
    let address = 0;
    let account = SIGN_INS;
    const spreadFlood = runFor(FLOOD_MS, FLOOD_CONNECTIONS, async () => {
      const a = address++;
      const answer = await signIn(extraNik(account++), WRONG_PIN, {
        localAddress: `127.1.${Math.floor(a / 254) % 256}.${1 + (a % 254)}`,
      });
      if (answer.status !== 401)
        throw new Error(`wrong-PIN sign-in answered ${answer.status}: ${answer.body}`);
    });
    const duringSpread = await readListDuring(village, token, spreadFlood);
    const spreadSent = await spreadFlood;

    const refused = [...answers].map(([said, n]) => `${n}× ${said}`).join(', ');
    return [
      {
        name: `right-PIN sign-ins per second (${SIGN_INS} sign-ins, ${SIGN_IN_CONCURRENCY} at a time)`,
        value: round(signInsPerSecond),
        unit: 'sign-ins/s',
        detail: `each runs one scrypt hash of the PIN: ${round(hashMs)} ms alone here, so ${hashThreads} hashing threads top out near ${round((hashThreads * 1000) / hashMs)}/s`,
      },
      {
        name: `list p99 during a ${FLOOD_CONNECTIONS}-connection wrong-PIN flood from one address at one account`,
        value: round(percentile(duringOne, 99)),
        unit: 'ms',
        budget: LIST_P99_BUDGET_MS,
        ok: percentile(duringOne, 99) < LIST_P99_BUDGET_MS,
        detail: `${duringOne.length} list reads, p50 ${round(percentile(duringOne, 50))} ms; ${oneSent} sign-ins in ${FLOOD_MS / 1000} s (${refused}); without a flood p99 ${round(percentile(idle, 99))} ms`,
      },
      {
        name: `list p99 during a ${FLOOD_CONNECTIONS}-connection wrong-PIN flood, each request from a fresh address at a fresh account`,
        value: round(percentile(duringSpread, 99)),
        unit: 'ms',
        budget: LIST_P99_BUDGET_MS,
        ok: percentile(duringSpread, 99) < LIST_P99_BUDGET_MS,
        detail: `${duringSpread.length} list reads, p50 ${round(percentile(duringSpread, 50))} ms; ${spreadSent} sign-ins in ${FLOOD_MS / 1000} s, every one hashed (${round(spreadSent / (FLOOD_MS / 1000))}/s)`,
      },
    ];
  } finally {
    if (child) await stop(child);
    rmSync(work, { recursive: true, force: true });
  }
}
