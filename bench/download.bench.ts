// Peak memory while a 50 MB document is downloaded through the real download path.
//
// How it is measured: the demo stack holds a 50 MB PDF (and a 200 MB one) in the first resident's locker.
// A harness page (production build) calls DokumenServices.downloaddok, which goes through
// HttpService.downloadRequest and lands in the temporary file dokumen.pdf (the Origin Private File System
// of a Chromium profile on disk), over loopback: the fastest link, where the most can pile up. Meanwhile,
// every 20 ms, the bench reads the resident set size (/proc/<pid>/status) of every process of that Chromium
// (looked up again as it goes, so a process started meanwhile counts whole) and, through DevTools, the
// page's JavaScript heap with its array-buffer backing stores. The figure is the largest rise of the summed
// RSS over its level just before the download (after a garbage collection). The downloaded file is checked
// against the stored one by SHA-256. The peer is the browser's own download of the same file (its download
// manager writing to disk, no page involved), watched the same way; for comparison the 50 MB file is also
// fetched whole into an ArrayBuffer: what "not streamed" costs.
import { createHash } from 'node:crypto';
import { createWriteStream, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { CDPSession } from 'playwright-core';
import { documentDir, insertDocument, newStoredName, tinyPdf } from '../server/features/dokumen.ts';
import { openHarness, round, type Session } from './dokumen_harness/support';
import type { BenchResult } from './types';

const MB = 1024 * 1024;
const SIZE_MB = 50;
const LARGE_MB = 200;
/** Flat: a fraction of the file, and no more for a file four times as large. */
const PEAK_BUDGET_MB = 12;

/** A PDF of the given size whose filler is pseudo-random, so a reused or lost buffer would show. */
async function writeBigPdf(path: string, bytes: number): Promise<string> {
  const head = tinyPdf(['Arsip pindaian berukuran besar']);
  const hash = createHash('sha256');
  let seed = 12345;
  async function* body() {
    hash.update(head);
    yield head;
    let left = bytes - head.length;
    while (left > 0) {
      const chunk = Buffer.alloc(Math.min(left, MB));
      for (let i = 0; i < chunk.length; i++) {
        if (i % 4 === 0) seed = (seed * 1664525 + 1013904223) >>> 0;
        chunk[i] = (seed >>> ((i % 4) * 8)) & 0xff;
      }
      hash.update(chunk);
      yield chunk;
      left -= chunk.length;
    }
  }
  await pipeline(body(), createWriteStream(path));
  return hash.digest('hex');
}

function rssBytes(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Samples memory until `work` settles; returns its value and the rises over the starting level, in MB. */
async function watch<T>(session: Session, cdp: CDPSession, work: () => Promise<T>) {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((r) => setTimeout(r, 300));
  const before = new Map(session.pids().map((pid) => [pid, rssBytes(pid)]));
  const heap = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      backingStorageSize?: number;
    };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  // a process that was there before counts its rise; one started meanwhile counts whole (the list of
  // processes is looked up again every tenth sample)
  let pids = [...before.keys()];
  let samples = 0;
  const rss = () => {
    if (++samples % 10 === 0) pids = session.pids();
    return pids.reduce((sum, pid) => sum + rssBytes(pid) - (before.get(pid) ?? 0), 0);
  };
  const base = { rss: 0, heap: await heap() };
  const peak = { ...base };
  let done = false;
  const sampler = (async () => {
    while (!done) {
      peak.rss = Math.max(peak.rss, rss());
      peak.heap = Math.max(peak.heap, await heap());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const start = performance.now();
  const value = await work().finally(() => {
    done = true;
  });
  await sampler;
  return {
    value,
    ms: performance.now() - start,
    rssMb: (peak.rss - base.rss) / MB,
    heapMb: (peak.heap - base.heap) / MB,
    baseRssMb: [...before.values()].reduce((a, b) => a + b, 0) / MB,
  };
}

export async function run(): Promise<BenchResult[]> {
  const session = await openHarness();
  try {
    const { stack, page } = session;
    const add = async (sizeMb: number) => {
      const stored = newStoredName('pdf');
      const sha = await writeBigPdf(join(documentDir(stack.ctx), stored), sizeMb * MB);
      const row = insertDocument(stack.db, {
        resident_id: 1,
        nama: `Arsip pindaian ${sizeMb} MB`,
        syarat_id: 2,
        original_name: 'arsip.pdf',
        part_type: 'application/pdf',
        stored_name: stored,
        size: sizeMb * MB,
        uploaded_at: new Date().toISOString(),
      });
      return { id: String(row.id), sha };
    };
    const cdp = await page.context().newCDPSession(page);
    const download = async (sizeMb: number) => {
      const doc = await add(sizeMb);
      const measured = await watch(session, cdp, () =>
        page.evaluate((id) => window.lumbraBench.download(id), doc.id),
      );
      const sha = await page.evaluate(() => window.lumbraBench.sha256('dokumen.pdf'));
      if (!measured.value.ok || measured.value.bytes !== sizeMb * MB || sha !== doc.sha)
        throw new Error(
          `the ${sizeMb} MB download is not the stored file: ${JSON.stringify(measured.value)}`,
        );
      return { ...measured, id: doc.id, sha: doc.sha };
    };

    const streamed = await download(SIZE_MB);
    const streamedSha = streamed.sha;
    const large = await download(LARGE_MB);
    const token = (await stack.ctx.issueToken(1)).token;
    const url = `${stack.villageUrl}/api/v1/layanan-mandiri/dokumen/${streamed.id}/download`;
    const buffered = await watch(session, cdp, () =>
      page.evaluate(([u, t]) => window.lumbraBench.bufferedDownload(u, t), [url, token] as const),
    );
    // the peer: the browser's download manager fetching the same file to disk
    await page.setExtraHTTPHeaders({ Authorization: `Bearer ${token}` });
    const own = await watch(session, cdp, async () => {
      const [file] = await Promise.all([
        page.waitForEvent('download'),
        page.evaluate((u) => {
          const a = document.createElement('a');
          a.href = u;
          a.download = 'arsip.pdf';
          a.click();
        }, url),
      ]);
      const path = await file.path();
      const sha = createHash('sha256').update(readFileSync(path)).digest('hex');
      if (sha !== streamedSha) throw new Error("the browser's own download is not the stored file");
      return path;
    });
    await page.setExtraHTTPHeaders({});

    const worst = Math.max(streamed.rssMb, large.rssMb);
    return [
      {
        name: `peak memory rise while downloading a ${SIZE_MB} MB document (all Chromium processes, RSS)`,
        value: round(streamed.rssMb),
        unit: 'MB',
        budget: PEAK_BUDGET_MB,
        ok: worst <= PEAK_BUDGET_MB,
        detail:
          `peer (the browser's own download of the same file): ${round(own.rssMb)} MB. ` +
          `Into dokumen.pdf in ${round(streamed.ms, 0)} ms, SHA-256 equal to the stored file; page JS ` +
          `heap + array buffers rose ${round(streamed.heapMb)} MB (RSS before: ${round(streamed.baseRssMb, 0)} MB). ` +
          `${LARGE_MB} MB: RSS rose ${round(large.rssMb)} MB, JS heap ${round(large.heapMb)} MB, ${round(large.ms, 0)} ms. ` +
          `The ${SIZE_MB} MB file read whole into memory instead: RSS rose ${round(buffered.rssMb)} MB, ` +
          `JS heap + array buffers ${round(buffered.heapMb)} MB`,
      },
    ];
  } finally {
    await session.close();
  }
}
