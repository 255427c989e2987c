/*
 * Mounts the advertise page in a real browser over a fake service and checks its form, its list of
 * the shop's own ads and its look. The page reads the shared cloud session while it renders, and
 * the fake hands over its requests the moment something watches them, so tests set both up before
 * calling `openAdvertise`. Taps then run through the page into the fake, whose arrays record what
 * was sent or cancelled. The session fields and the fake are renewed before each test, so nothing
 * recorded in one test reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cloudSession } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import type { AdForm } from './adRequests';
import { AdvertiseScreen, type AdvertiseService } from './AdvertiseScreen';

type DocMap = Record<string, unknown>;

/**
 * Stands in for a cloud timestamp, with just the `toMillis` method. A larger number is a newer
 * request: `at(1000)` sorts ahead of `at(900)` in the list.
 */
const at = (ms: number) => ({ toMillis: () => ms });

/** A 2 × 2 JPEG, enough for the page to show a picture. */
const tinyJpeg = async () => {
  // Drawn and encoded by the browser itself, so the bytes are a real JPEG that an `img` element
  // can decode.
  const canvas = new OffscreenCanvas(2, 2);
  canvas.getContext('2d')!.fillRect(0, 0, 2, 2);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
};

class FakeAds implements AdvertiseService {
  sent: AdForm[] = [];
  requests: DocMap[] = [];
  cancelled: string[] = [];
  /**
   * Feeds both pickers, which read it when called, so a test may replace it after the page is
   * open. Null acts as a picker that was closed without a choice.
   */
  picture: Uint8Array | null = null;
  private listeners: ((r: DocMap[]) => void)[] = [];
  pickScreenshot = async () => this.picture;
  pickBanner = async () => this.picture;
  send = async (form: AdForm) => {
    this.sent.push(form);
  };
  myAds = {
    // Answers synchronously with whatever `requests` holds at that moment. Assigning a new array
    // later does not reach a list that is already watching, so requests must be in place before
    // the page is mounted.
    watch: (next: (r: DocMap[]) => void) => {
      this.listeners.push(next);
      next(this.requests);
      return () => {};
    },
    // Only notes the id; the request keeps its status, so a test checks `cancelled` and not a
    // change on the card.
    cancel: async (id: string) => {
      this.cancelled.push(id);
    },
  };
}

let ads: FakeAds;
const items: DocMap[] = [
  { id: 'p1', name: 'Basmati rice 5 kg', price: 1450 },
  { id: 'p2', name: 'Tea', price: 80 },
];

function openAdvertise(published = true, storeItems = items): void {
  // The screen is pushed before the app is mounted, so the navigator's first render already has it
  // on top of the first page. The promise from `push` is left alone because no test here waits for
  // the page to close.
  const stack = new NavigatorStack();
  void stack.push(<AdvertiseScreen items={storeItems} published={published} service={ads} />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

beforeEach(async () => {
  await openTestDatabase();
  // The session is one shared object that outlives a test. Empty `appSettings` puts the rates, the
  // ads switch and the payment methods back to their defaults, whatever the test before it had
  // set.
  const session = cloudSession();
  session.user = { uid: 'u1', email: 'asma@example.com' } as typeof session.user;
  session.shopId = 'shop1';
  session.appSettings = {};
  ads = new FakeAds();
  // Must follow the new fake, whose picture starts as null. From here on both pickers succeed.
  ads.picture = await tinyJpeg();
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

const send = () => page.getByRole('button', { name: 'Send for checking' });
/**
 * Gives undefined while the radio group is not on the page yet, so it can be polled without
 * throwing.
 */
const checkedKind = () => document.querySelector<HTMLIonRadioGroupElement>('.advertise-kinds ion-radio-group')?.value;

/**
 * Waits until the group reports the new value. The fields under the list depend on the kind, and a
 * step taken too early would still meet those of the old one.
 */
async function chooseKind(kind: string) {
  document.querySelector<HTMLElement>(`[data-testid="ad-kind-${kind}"] ion-radio`)!.click();
  await expect.poll(checkedKind).toBe(kind);
}

describe('the advertise form', () => {
  it('opens with the default rates on a sponsored product for 7 days and a total of Rs 1050', async () => {
    openAdvertise();
    await expect.element(page.getByTestId('ad-total')).toHaveTextContent('Total: \u2068Rs 1,050\u2069');
    expect(checkedKind()).toBe('product');
    expect(document.querySelector('.advertise-days .advertise-day-chosen')?.textContent).toBe('\u20687\u2069 days');
    expect(document.querySelectorAll('.advertise-note')).toHaveLength(0);
    await expect.element(page.getByText('Tamrix will share payment details on WhatsApp.')).toBeVisible();
    // The event has to bubble, because React listens at the root of the app and not on the chip
    // itself.
    page.getByText('\u206815\u2069 days').element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await chooseKind('banner');
    // The 15 days stay chosen when the kind changes: 15 days at the banner rate of Rs 500 make Rs
    // 7,500.
    await expect.element(page.getByTestId('ad-total')).toHaveTextContent('Total: \u2068Rs 7,500\u2069');
  });

  // The two notes differ in weight. Paused ads block sending, while an unpublished store is only
  // told about it and may still send.
  it.each([
    ['ads paused by the maker', { adsEnabled: false }, true, 'Ads are paused by Tamrix right now.', true],
    ['an unpublished store', {}, false, 'Turn on your online store first. Ads show only while your store is on.', false],
  ])('with %s shows its note; sending disabled: %s', async (_case, appSettings, published, note, disabled) => {
    cloudSession().appSettings = appSettings;
    openAdvertise(published);
    await expect.element(page.getByText(note)).toBeVisible();
    if (disabled) await expect.element(send()).toBeDisabled();
    else await expect.element(send()).toBeEnabled();
  });

  // Each step mends the problem just reported, so the next message shows which check comes after
  // it. Moving to the banner kind lifts the need for a product and brings in the need for a
  // picture.
  it('refuses, in order, a missing product, banner picture and screenshot, and sends nothing', async () => {
    openAdvertise();
    await send().click();
    await expect.element(page.getByText('Pick the product to promote.')).toBeVisible();
    await chooseKind('banner');
    await send().click();
    await expect.element(page.getByText('Choose the banner picture.')).toBeVisible();
    await page.getByRole('button', { name: 'Choose banner picture' }).click();
    await expect.element(page.getByTestId('ad-banner-picture')).toBeVisible();
    await send().click();
    await expect.element(page.getByText('Attach the payment screenshot first.')).toBeVisible();
    expect(ads.sent).toEqual([]);
  });

  it('without store items says to put products on the store first', async () => {
    openAdvertise(true, []);
    await expect.element(page.getByText('Put products on your online store first.')).toBeVisible();
  });

  it('sends with the first payment method taken, then clears only the two pictures', async () => {
    // The first entry is not a map and must be dropped, which makes 'Easy wallet' the first
    // method. 'Bank' has neither account nor title and must still be accepted.
    cloudSession().appSettings = { paymentMethods: ['not a map', { name: 'Easy wallet', account: '0300 1234567', title: 'Tamrix Pvt' }, { name: 'Bank' }] };
    openAdvertise();
    await expect.element(page.getByText('0300 1234567')).toBeVisible();
    await chooseKind('shop');
    await page.getByRole('button', { name: 'Choose screenshot' }).click();
    await expect.element(page.getByTestId('ad-screenshot')).toBeVisible();
    await page.getByRole('textbox', { name: 'Transaction ID (optional)' }).fill('T-77');
    await send().click();
    await expect.element(page.getByText('Ad sent for checking')).toBeVisible();
    expect(ads.sent).toHaveLength(1);
    // No method was tapped, so 'Easy wallet' here proves the fallback to the first one. The banner
    // is null because none was picked.
    expect(ads.sent[0]).toMatchObject({ kind: 'shop', days: 7, method: 'Easy wallet', txn: 'T-77', banner: null, screenshot: ads.picture });
    // The pictures are cleared only after the dialog closes, so the check for the missing
    // screenshot has to come after this tap.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => document.querySelector('[data-testid="ad-screenshot"]')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Choose screenshot' })).toBeVisible();
    expect(checkedKind()).toBe('shop');
    await expect.element(page.getByRole('textbox', { name: 'Transaction ID (optional)' })).toHaveValue('T-77');
  });
});

describe('my ads', () => {
  it('lists the newest ten with where each stands, and cancels only a pending one', async () => {
    // Eight old requests and the three below make eleven, one more than the list shows. Their
    // times run from 100 down to 93, so `old7` is the one that drops off.
    const old = Array.from({ length: 8 }, (_, i) => ({ id: `old${i}`, kind: 'shop', days: 3, status: 'rejected', createdAt: at(100 - i) }));
    ads.requests = [
      { id: 'a1', kind: 'product', name: 'Tea', days: 7, status: 'pending', createdAt: at(1000) },
      { id: 'a2', kind: 'banner', days: 15, status: 'approved', createdAt: at(900) },
      { id: 'a3', kind: 'video', days: 30, status: 'paused', reason: 'x', createdAt: at(800) },
      ...old,
    ];
    openAdvertise();
    await expect.poll(() => document.querySelectorAll('[data-testid="my-ad"]').length).toBe(10);
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="my-ad"]')];
    expect(cards[0].querySelector('h3')?.textContent).toBe('Sponsored product · Tea · \u20687\u2069 days');
    // An approved request without an end time counts as ended, and has no date for an Until line.
    expect(cards[1].textContent).toContain('Ended');
    expect(cards[1].textContent).not.toContain('Until');
    // An unknown kind falls back to the sponsored product title, and an unknown status to the
    // waiting line.
    expect(cards[2].querySelector('h3')?.textContent).toBe('Sponsored product · \u206830\u2069 days');
    expect(cards[2].textContent).toContain('Waiting for Tamrix to check');
    // This covers the card with the unknown status too: it reads as waiting but offers no cancel
    // button, since that needs a status of exactly 'pending'.
    expect(cards.slice(1).every((c) => !c.querySelector('ion-button'))).toBe(true);
    expect(cards[3].textContent).toContain('Not approved');
    cards[0].querySelector<HTMLElement>('ion-button')!.click();
    await expect.poll(() => ads.cancelled).toEqual(['a1']);
  });

  it.each([
    ['a future end', 4_102_444_800_000, 'Live on the market'],
    ['a past end', 1_000, 'Ended'],
  ])('an approved request with %s shows where it stands and its Until line', async (_case, endAt, line) => {
    ads.requests = [{ id: 'a1', kind: 'shop', days: 7, status: 'approved', endAt, createdAt: at(1) }];
    openAdvertise();
    await expect.element(page.getByText(line)).toBeVisible();
    expect(document.querySelector('[data-testid="my-ad"]')!.textContent).toContain('Until');
  });

  it('shows the rejection reason', async () => {
    ads.requests = [{ id: 'a1', kind: 'shop', days: 7, status: 'rejected', reason: 'Screenshot unclear', createdAt: at(1) }];
    openAdvertise();
    await expect.element(page.getByText('Reason: Screenshot unclear')).toBeVisible();
  });
});

describe('looks', () => {
  // Makes pictures for a person to look at; the one thing checked is that all three cards arrived.
  // The store is unpublished so that its note is in the picture as well.
  it.each(screenLooks)('the advertise screen in %s', async (language, dir, width) => {
    await showInLook(language, dir, width, 900);
    cloudSession().appSettings = { paymentMethods: [{ name: 'Easy wallet', account: '0300 1234567', title: 'Tamrix Pvt' }] };
    ads.requests = [
      { id: 'a1', kind: 'product', name: 'Tea', days: 7, status: 'pending', createdAt: at(3) },
      { id: 'a2', kind: 'banner', days: 15, status: 'approved', endAt: 4_102_444_800_000, createdAt: at(2) },
      { id: 'a3', kind: 'shop', days: 3, status: 'rejected', reason: 'Screenshot unclear', createdAt: at(1) },
    ];
    openAdvertise(false);
    await expect.poll(() => document.querySelectorAll('[data-testid="my-ad"]').length).toBe(3);
    const content = document.querySelector<HTMLIonContentElement>('[data-testid="advertise-screen"] ion-content')!;
    // The page scrolls inside `ion-content`, not in the window, so it is photographed in three
    // parts. A position past the end simply stops at the bottom.
    for (const [part, y] of [['top', 0], ['middle', 800], ['end', 1600]] as const) {
      await content.scrollToPoint(0, y);
      // One frame and a further 100 ms let the scrolled part be painted before the picture is
      // taken.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100)));
      await page.screenshot({ path: `../../test-results/store/advertise-${language}-${width}-${part}.png` });
    }
  });
});

