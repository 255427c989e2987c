// The console's two long lists in chromium at 360 px: 2,000 storefronts sorted and drawn, and the
// usage overview of 2,000 shops drawn from its reply; each against plain rows of the same names.
import { flushSync } from 'react-dom';
import { OnlineStoresList } from '../../../src/admin/OnlineStoresCard';
import type { DocumentMap } from '../../../src/admin/shopLists';
import { UsageOverviewScreen } from '../../../src/admin/UsageOverviewScreen';
import { cloudSession } from '../../../src/cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../../../src/cloud/deployment';
import { mountIonicApp, unmountIonicApp } from '../../../src/common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../../../src/common/navigator/NavigatorStack';
import { NavigatorView } from '../../../src/common/navigator/NavigatorView';
import { installFakePlatform } from '../../../src/platform/testing';
import { median, type Figure } from '../measure';
import { drawnWhen } from '../drawnWhen';
import { publishBenchResult } from '../pageResult';

/**
 * Shared by the storefronts, the shops and the plain rows, so each list is compared at the same
 * size.
 */
const count = 2000;
const runs = 7;

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));


/**
 * The fixed height makes the content scroll inside the box instead of stretching it, which gives a
 * list a definite view to fill.
 */
const narrow = (content: React.ReactNode) => <div style={{ width: 360, height: 740, overflow: 'auto' }}>{content}</div>;

/**
 * The class name is what the storefront timing counts to know that all rows are drawn. The index
 * serves as key because the rows never change order.
 */
function PlainRows({ names }: { names: string[] }) {
  return (
    <div>
      {names.map((n, i) => (
        <div key={i} className="plain-row">
          {n}
        </div>
      ))}
    </div>
  );
}

/** Milliseconds from the first render to the frame after `drawn` holds. */
async function drawTime(content: React.ReactNode, drawn: () => boolean): Promise<number> {
  // The previous content is removed and a frame passes before the clock starts, so its teardown is
  // not counted. The new content stays mounted on return, and callers can count its rows.
  unmountIonicApp();
  await frame();
  const t = performance.now();
  // flushSync makes React commit the render at once instead of scheduling it, so the wait below
  // starts with the rows already rendered.
  flushSync(() => mountIonicApp(narrow(content)));
  await drawnWhen(drawn, 20_000);
  return performance.now() - t;
}

publishBenchResult(async () => {
  installFakePlatform();
  // 7919 shares no factor with 2000, so each number from 0 to 1999 comes up once, in scattered
  // order: index 1 gives "Store 1919" and index 3 gives "store 1757". The sort therefore gets
  // unordered names in mixed case.
  const names = Array.from({ length: count }, (_, i) => `${i % 3 ? 'Store' : 'store'} ${(i * 7919) % count}`);
  // Every fifth store is unpublished and every seventeenth hidden, so numbers such as 0 and 85 are
  // both.
  const stores = names.map((name, i) => ({ id: `s${i}`, name, published: i % 5 !== 0, adminHidden: i % 17 === 0 }) as DocumentMap);

  const storesMs: number[] = [];
  const plainMs: number[] = [];
  let storeRowsInPage = 0;
  for (let r = 0; r < runs; r++) {
    storesMs.push(await drawTime(<OnlineStoresList stores={stores} onOpen={() => {}} />, () => document.querySelectorAll('[data-testid=online-store-row]').length > 0));
    // Counted before the next drawTime, which unmounts the list.
    storeRowsInPage = document.querySelectorAll('[data-testid=online-store-row]').length;
    plainMs.push(await drawTime(<PlainRows names={names} />, () => document.querySelectorAll('.plain-row').length === count));
  }

  // The usage overview: timed from the reply to the cards in view drawn.
  const fakes = installFakePlatform();
  setCloudDeployment({ ...localCloudDeployment(), apiUrl: 'https://api.bench.example' });
  const session = cloudSession();
  session.user = { uid: 'u', email: 'm@bench.pk', displayName: null, getIdToken: async () => 'tok' };
  const now = fakes.clock.now();
  // Built once, outside the timed runs. Shop i was last synced i hours before the fake clock's
  // now: S24 a day ago, S1999 about 83 days ago.
  const shopsBody = JSON.stringify({
    shops: Array.from({ length: count }, (_, i) => ({ shopId: `S${i}`, name: names[i], syncedAt: now - i * 3_600_000, summary: { category: 'Grocery' }, app: '1.4.0', counts: { sales: i } })),
  });
  const usageMs: number[] = [];
  const usagePlainMs: number[] = [];
  let cardsInPage = 0;
  for (let r = 0; r < runs; r++) {
    let replied = 0;
    // Only the reply with the shops sets the start time; the totals are answered without touching
    // it. The stamp is taken before the body is handed over, so reading the JSON counts towards
    // the screen's time.
    fakes.http.answer = (req) => {
      if (req.url.endsWith('/api/overview')) return { status: 200, body: '{"online":{"total":2000,"today":20,"week":300}}' };
      replied = performance.now();
      return { status: 200, body: shopsBody };
    };
    unmountIonicApp();
    await frame();
    mountIonicApp(narrow(<NavigatorView stack={new NavigatorStack()} first={<UsageOverviewScreen />} layer={0} />));
    await drawnWhen(() => document.querySelectorAll('[data-testid=usage-shop]').length > 0, 20_000);
    usageMs.push(performance.now() - replied);
    // The highest count so far is kept, and it also sets how many plain rows the floor draws
    // below.
    cardsInPage = Math.max(cardsInPage, document.querySelectorAll('[data-testid=usage-shop]').length);
    // The floor: the reply read and as many plain rows drawn as there are cards in view.
    const t = performance.now();
    const parsed = JSON.parse(shopsBody) as { shops: { name: string }[] };
    unmountIonicApp();
    flushSync(() => mountIonicApp(narrow(<PlainRows names={parsed.shops.slice(0, cardsInPage).map((s) => s.name)} />)));
    await frame();
    usagePlainMs.push(performance.now() - t);
  }
  unmountIonicApp();

  const figures: Figure[] = [
    { label: `OnlineStoresCard, ${count} stores sorted and drawn at 360 px (baseline: plain rows)`, ms: median(storesMs), baselineMs: median(plainMs), msTarget: 100 },
    { label: `UsageOverviewScreen, ${count} shops, reply to drawn (baseline: parse and plain rows in view)`, ms: median(usageMs), baselineMs: median(usagePlainMs), msTarget: 150 },
  ];
  return { figures, cardsInPage, storeRowsInPage };
});
