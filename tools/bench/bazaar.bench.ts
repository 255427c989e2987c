// The Bazaar hub in headless chromium at a phone's and a tablet's width, on replies of the local
// seed's generator: 1,000 ads and 5,000 accounts drawn after their replies, and a chip tap.
import { runBenchPage } from './browserPage';
import { accountCount, adCount, type BazaarFigures } from './bazaar/workload';

export async function run(): Promise<void> {
  for (const width of [360, 1280]) {
    const r = await runBenchPage<BazaarFigures>('tools/bench/bazaar/bench.html', 300_000, { production: true, viewport: { width, height: width === 360 ? 760 : 800 } });
    const line = (label: string, ms: number, target: number) =>
      console.log(`[chromium ${width} px] ${label.padEnd(50)} ${ms.toFixed(1).padStart(8)} ms   under ${target} ms: ${ms <= target ? 'met' : 'MISSED'}`);
    line(`Ads tab, ${adCount} ads, reply to cards (median)`, r.adsMs, 200);
    line('a chip tap, reply to cards (median)', r.chipMs, 100);
    line(`Accounts tab, ${accountCount} accounts, reply to cards (median)`, r.accountsMs, 200);
    console.log(`[chromium ${width} px] cards in the page: ${r.adCardsInPage} of ${adCount} ads, ${r.accountCardsInPage} of ${accountCount} accounts`);
  }
}
