// The first copy of a 100,000-row shop on OPFS to the stand-in, runs back to back, then quiet runs.
import { cloudCopyService } from '../../../src/cloud/cloudCopy';
import { fetchHttp } from '../../../src/platform/http/fetchHttp';
import { browserPage } from '../../../src/platform/page/browser';
import { installPlatform } from '../../../src/platform/platform';
import { median } from '../measure';
import { openOpfsShop } from '../opfsShop';
import { publishBenchResult } from '../pageResult';
import { ownerSession, pageShop, seedShop, TimedHttp } from './workload';

/**
 * wireMs covers the first copy alone, while quietMs is local time with the wire already taken off.
 */
export interface PageFigures {
  rows: number;
  runs: number;
  requests: number;
  totalMs: number;
  wireMs: number;
  localPerRequestMs: number;
  quietMs: number;
}

publishBenchResult(async (): Promise<PageFigures> => {
  const params = new URLSearchParams(location.search);
  const { db } = await openOpfsShop('copy-bench.db', 'owner');
  installPlatform({ page: browserPage });
  // Seeding ends before the clock starts, so it is not part of the copy's time.
  await seedShop(db, pageShop);
  const http = new TimedHttp(fetchHttp);
  installPlatform({ http });
  const session = ownerSession(params.get('api') ?? '', params.get('token') ?? '');
  const service = cloudCopyService();
  let rows = 0;
  let runs = 0;
  const t0 = performance.now();
  for (;;) {
    http.mark();
    const sent = await service.copyNow(session);
    // Checked before the count, because a failed run that returned 0 would otherwise pass for the
    // end of the copy.
    if (service.lastError) throw new Error(service.lastError);
    runs += 1;
    rows += sent;
    console.info(`run ${runs}: ${sent} rows`);
    // The closing run that finds nothing is part of runs and of the total time.
    if (sent === 0) break;
  }
  const totalMs = performance.now() - t0;
  // These are read before the quiet runs, which reset wireMs and send requests of their own.
  const requests = http.localMs.length;
  const localPerRequestMs = median(http.localMs);
  const wireMs = http.wireMs;
  const quiet: number[] = [];
  for (let i = 0; i < 12; i++) {
    http.wireMs = 0;
    const t = performance.now();
    await service.copyNow(session);
    // Two of the twelve runs serve as warm-up, leaving ten samples.
    if (i >= 2) quiet.push(performance.now() - t - http.wireMs);
  }
  return { rows, runs, requests, totalMs, wireMs, localPerRequestMs, quietMs: median(quiet) };
});
