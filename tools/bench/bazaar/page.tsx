// The Bazaar hub drawn from replies of the seed's generator on the fake http port: the Ads tab
// over 1,000 ads, a chip tap, and the Accounts tab over 5,000 accounts, each timed from the
// moment its reply is given to the cards being on the page.
import { BazaarHubScreen } from '../../../src/admin/BazaarHubScreen';
import { cloudSession } from '../../../src/cloud/cloudSession';
import { localCloudDeployment, setCloudDeployment } from '../../../src/cloud/deployment';
import { mountIonicApp } from '../../../src/common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../../../src/common/navigator/NavigatorStack';
import { NavigatorView } from '../../../src/common/navigator/NavigatorView';
import { installBrowserPrefsAndClock } from '../../../src/platform/browserPlatform';
import { FakeHttp } from '../../../src/platform/http/fake';
import type { HttpReply } from '../../../src/platform/http/port';
import { installPlatform } from '../../../src/platform/platform';
import { installFakePlatform } from '../../../src/platform/testing';
// @ts-expect-error plain JavaScript module shared with the stand-in's seed
import { bazaarSeedData } from '../../../standin/seed/bazaarData.mjs';
import { median } from '../measure';
import { publishBenchResult } from '../pageResult';
import { accountCount, adCount, rounds, type BazaarFigures } from './workload';

/**
 * Types just the fields this page reads or removes; the rest of each ad passes through to the JSON
 * reply as it was generated.
 */
type SeedAd = Record<string, unknown> & { id: number; status: string; url: string; uid: string };
type Seed = { ads: SeedAd[]; payments: Record<string, unknown>[]; users: (Record<string, unknown> & { postedBefore: number; uid: string })[] };

const count = (selector: string) => document.querySelectorAll(selector).length;

/** Milliseconds from `start` until `done` holds, checked on every change of the page. */
function timeUntil(done: () => boolean, start: () => void): Promise<number> {
  // The observer's callback runs as a microtask after the page changes, so the time ends when the
  // elements are in the document, not when they are painted. `done` is first checked at a change
  // after `start`; a condition that already holds does not resolve by itself.
  return new Promise((resolve, reject) => {
    let t = 0;
    const late = setTimeout(() => {
      observer.disconnect();
      reject(new Error('The hub did not draw what was waited for within 10 s'));
    }, 10_000);
    // Disconnecting first means later changes cannot end the same wait twice, and clearing the
    // timer keeps the late rejection from firing.
    const finish = () => {
      observer.disconnect();
      clearTimeout(late);
      resolve(performance.now() - t);
    };
    const observer = new MutationObserver(() => done() && finish());
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    // Read after the observer is in place and right before `start`, so the setup is not counted.
    t = performance.now();
    start();
  });
}

publishBenchResult(async () => {
  installFakePlatform();
  installBrowserPrefsAndClock();
  const http = new FakeHttp();
  installPlatform({ http });
  const deployment = localCloudDeployment();
  setCloudDeployment(deployment);
  cloudSession().user = { uid: 'maker', email: 'maker@tamrix.test', displayName: null, getIdToken: async () => 'tok' };
  cloudSession().isSuperAdmin = true;

  const now = Math.floor(Date.now() / 1000);
  const seed = bazaarSeedData(Math.random, now, { users: accountCount, ads: adCount, payments: 20 }) as Seed;
  // The seller's uid is taken out of each ad, and the address placeholder becomes the deployment's
  // API address.
  const ads = seed.ads.map(({ uid: _seller, ...ad }) => ({ ...ad, url: ad.url.replace('{standIn}', deployment.apiUrl) }));
  const counts: Record<string, number> = {};
  for (const ad of ads) counts[ad.status] = (counts[ad.status] ?? 0) + 1;
  const adsBody = JSON.stringify({ counts, ads, payments: seed.payments });
  // The chip's reply holds the live ads alone but keeps the counts of all statuses.
  const liveBody = JSON.stringify({ counts, ads: ads.filter((a) => a.status === 'live'), payments: seed.payments });
  const users = seed.users.map(({ postedBefore, ...u }) => ({ ...u, posted: postedBefore, live: 0 }));
  const usersBody = JSON.stringify({ totals: { accounts: users.length, today: 5, adsToday: 20, blocked: 300 }, users });

  // Each request waits until the page gives its reply, so the time starts at the reply.
  let give: ((reply: HttpReply) => void) | null = null;
  // Holds the resolver of the latest request. One slot is enough while requests come one at a
  // time; a second request before the reply would replace the first, which would then never be
  // answered.
  http.answer = () => new Promise<HttpReply>((r) => (give = r));
  const reply = (body: string) => () => {
    const g = give;
    // Emptied before the reply is given, so that a request made in response to it fills the slot
    // anew and the next wait does not take the answered one for it.
    give = null;
    g?.({ status: 200, body });
  };
  const waitForRequest = async () => {
    // Polls outside the timed part, so the 5 ms steps do not show in the figures.
    while (!give) await new Promise((r) => setTimeout(r, 5));
  };

  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<p />} layer={0} />);
  const adsMs: number[] = [];
  const chipMs: number[] = [];
  const accountsMs: number[] = [];
  let adCardsInPage = 0;
  let accountCardsInPage = 0;
  // One round more than is kept: with 7 rounds the loop runs 8 times, and the first only warms up
  // the code.
  for (let i = 0; i < rounds + 1; i++) {
    void stack.push(<BazaarHubScreen />);
    await waitForRequest();
    const ms = await timeUntil(() => count('[data-testid="ad-card"]') > 0, reply(adsBody));
    adCardsInPage = count('[data-testid="ad-card"]');
    const chip = document.querySelector<HTMLElement>('[data-testid="chip-live"]')!;
    chip.click();
    await waitForRequest();
    // Cards are already on the page when the chip is tapped, so counting them would prove nothing.
    // The wait is for the first card to carry the id of the first live ad, which relies on the
    // page keeping the reply's order and on the seed holding at least one live ad.
    const firstLive = String(ads.find((a) => a.status === 'live')!.id);
    const tapMs = await timeUntil(() => document.querySelector('[data-testid="ad-card"]')?.getAttribute('data-ad') === firstLive, reply(liveBody));
    // The tab is found by its position, the third, so a change in the order of the tabs would open
    // another one here.
    [...document.querySelectorAll<HTMLElement>('[role="tab"]')][2].click();
    await waitForRequest();
    const accounts = await timeUntil(() => count('[data-testid="account-card"]') > 0, reply(usersBody));
    accountCardsInPage = count('[data-testid="account-card"]');
    if (i > 0) {
      adsMs.push(ms);
      chipMs.push(tapMs);
      accountsMs.push(accounts);
    }
    stack.pop();
    // The popped screen has to leave the page first; its leftover cards would satisfy the next
    // round's count at once.
    while (count('[data-testid="bazaar-hub"]') > 0) await new Promise((r) => setTimeout(r, 10));
  }
  // The times are medians of the kept rounds, while the card counts are those of the last round.
  const figures: BazaarFigures = { adsMs: median(adsMs), chipMs: median(chipMs), accountsMs: median(accountsMs), adCardsInPage, accountCardsInPage };
  return figures;
});
