// The Bazaar's moderation as the maker does it, on the local cloud's seeded Bazaar: ads, payments,
// accounts and the rules, in English and in Urdu. The stand-in's own list (read here with the
// maker's token) says what to expect, since the Urdu run finds what the English one left.
import type { Locator, Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from '../../harness';
import { say, type Language } from '../../shopSetup';
import { expectFingertipButtons } from '../../tapTargets';
import { adminDb, cloudApp, describeCloud, launchCloudPhone, makerAccount, openConsoleFromMore, seedLocalCloud, signInAsMaker, snack, unlockWithPassword } from '../cloudJourney';

type Ad = { id: number; title: string; phone: string; status: string };
type Payment = { id: string; uid: string; email: string; credits: number; status: string };
type User = { uid: string; email: string; phone: string; credits: number; blocked: boolean };

const shots = process.env.SHOTS_DIR;
/**
 * Drops the invisible marks U+2066 to U+2069, which isolate a piece of text whose direction
 * differs from the text around it. With them left in, a count that looks the same on the screen
 * would fail an exact comparison.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
/**
 * Eleven digits with a leading 0, such as 03001234567. The WhatsApp step below relies on that 0,
 * which it cuts off to put 92 in its place.
 */
const localPhone = /^0\d{10}$/;

/**
 * Signs in at the local Auth service over its web address, apart from the app's own session in the
 * browser. standIn asks for a new token on every call, so no token has to be kept or renewed
 * during a long run.
 */
async function makerToken(): Promise<string> {
  const reply = await fetch(`http://${cloudApp!.authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: makerAccount.email, password: makerAccount.password, returnSecureToken: true }),
  });
  return ((await reply.json()) as { idToken: string }).idToken;
}

/** What the stand-in holds now, as the maker's server would answer it. */
async function standIn<T>(path: string): Promise<T> {
  const reply = await fetch(`${cloudApp!.standInUrl}${path}`, { headers: { Authorization: `Bearer ${await makerToken()}` } });
  return (await reply.json()) as T;
}
/**
 * The status picks the ads in the reply. Counts and payments come along with it, and the callers
 * filter the payments by status themselves.
 */
const adsNow = (status: string) => standIn<{ counts: Record<string, number>; ads: Ad[]; payments: Payment[] }>(`/api/admin/bazaar?status=${status}`);
const usersNow = (filter = 'all') => standIn<{ users: User[] }>(`/api/admin/bazaar/users?filter=${filter}`).then((r) => r.users);

describeCloud('the Bazaar moderation', () => {
  // Seeded once for both languages, not before each, so the tests below must choose their ads,
  // payments and accounts by what is left and cannot name fixed ids.
  beforeAll(() => seedLocalCloud(['maker']));

  // The tests of one language share a page and depend on their order: the first signs in and opens
  // the Bazaar, and the later ones go on from the tab, chip and search text they find. One of them
  // run alone has no open Bazaar to work on.
  describe.each(['en', 'ur'] as const)('in %s', (language: Language) => {
    let maker: Browser;
    let page: Page;
    const t = (text: string) => say(language, text);
    // A function, because page is still unset while this block is being collected; beforeAll fills
    // it later. The helpers built on hub are functions for the same reason.
    const hub = () => page.getByTestId('bazaar-hub');
    const tab = (name: string) => hub().getByRole('tab', { name: t(name), exact: true }).click();
    const chip = (key: string) => hub().getByTestId(`chip-${key}`);
    // Cards are found by the id in their data attributes, which is the same in both languages and
    // stays unique when two ads share a title.
    const adCard = (id: number | string) => hub().locator(`[data-testid="ad-card"][data-ad="${id}"]`);
    const payCard = (id: string) => hub().locator(`[data-testid="payment-card"][data-payment="${id}"]`);
    const accountCard = (uid: string) => hub().locator(`[data-testid="account-card"][data-uid="${uid}"]`);
    const question = () => page.getByRole('alertdialog');
    // Waits until closed dialogs have left the page. One still on its way out could take the next
    // tap, or give the next lookup of a dialog's field or button two matches.
    const overlaysGone = () => expect.poll(() => page.locator('ion-alert, ion-modal').count()).toBe(0);
    const done = async (text: string) => {
      await expect.poll(() => snack(page)).toBe(t(text));
      await overlaysGone();
    };
    /** Types into a tab's search field and submits it from the keyboard. */
    const search = async (hint: string, text: string) => {
      // The search is sent with Enter, and an empty text sent the same way lifts the filter again.
      // Tests do that before they look for a card the last search would hide.
      const field = hub().getByPlaceholder(t(hint));
      await field.fill(text);
      await field.press('Enter');
    };
    const findAd = (text: string) => search('Search title, phone or ad ID', text);
    const findAccount = (text: string) => search('Search email, name or phone', text);
    /** Scrolls a tab's list until the card is drawn: only the cards in view are in the page. */
    const reveal = async (list: string, card: Locator) => {
      const scroller = hub().getByTestId(list);
      // The loop below moves downwards, so a card above the present position would be missed
      // without this return to the top. When the card is already drawn, the list stays where it
      // is.
      if ((await card.count()) === 0) await scroller.evaluate((e) => e.scrollTo({ top: 0 }));
      // At most 40 steps of 300 px, which covers 12,000 px of list. If the card has not turned up
      // by then, the loop ends quietly and the scroll below fails with its own timeout.
      for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
        await scroller.evaluate((e) => e.scrollBy({ top: 300 }));
        // The list draws the cards that came in view on its next frame.
        await page.waitForTimeout(100);
      }
      // The list measures its cards as they come in view and may draw one again meanwhile.
      for (let i = 0; ; i++) {
        // A card redrawn during the scroll makes this call throw, so it gets five tries. With i at
        // 0 to 3 the error is swallowed and followed by a 100 ms pause; at 4 it is thrown on and
        // fails the test.
        try {
          await card.scrollIntoViewIfNeeded({ timeout: 2000 });
          return;
        } catch (e) {
          if (i === 4) throw e;
          await page.waitForTimeout(100);
        }
      }
    };
    // Exact, because a name is otherwise matched as a part and without regard to case: "Block"
    // would also find "Block seller" and "Unblock".
    const button = (within: Locator, name: string) => within.getByRole('button', { name: t(name), exact: true });
    const shoot = async (name: string) => {
      if (shots) await page.screenshot({ path: `${shots}/bazaar-${language}-${name}.png` });
    };

    beforeAll(async () => {
      maker = await launchCloudPhone();
      page = await maker.newPage();
    });
    afterAll(() => maker?.close());

    it('counts the waiting work on the Overview and moderates ads', async () => {
      await signInAsMaker(page, language);
      await openConsoleFromMore(page, language);
      await unlockWithPassword(page, language, makerAccount.password);
      const pending = await adsNow('pending');
      // The badge adds up two queues. With 6 waiting ads and 2 pending payments it must read "8";
      // a status missing from the counts is taken as 0.
      const waiting = (pending.counts.pending ?? 0) + pending.payments.filter((p) => p.status === 'pending').length;
      await expect.poll(() => page.getByTestId('bazaar-badge').textContent()).toBe(String(waiting));
      await page.getByTestId('bazaar-tile').click();
      await expect.poll(() => hub().isVisible()).toBe(true);

      const chipText = async (key: string) => plain(await chip(key).innerText());
      const waitingAds = pending.counts.pending;
      await expect.poll(() => chipText('pending')).toBe(`${t('Waiting')} (${waitingAds})`);
      await expectFingertipButtons(page, `the Bazaar's ads in ${language}`);
      // Three different ads, one for each decision below, taken from the list as it stood before
      // the first tap. The seed must leave at least three waiting ads for each language's run.
      const [approved, rejected, deleted] = pending.ads;
      await button(adCard(approved.id), 'Approve').click();
      await done('Done');
      // One decision takes one ad off the chip: "(6)" becomes "(5)" in the language's own wording.
      await expect.poll(() => chipText('pending')).toBe(`${t('Waiting')} (${waitingAds - 1})`);
      await chip('live').click();
      await findAd(String(approved.id));
      await expect.poll(() => button(adCard(approved.id), 'Open').count()).toBe(1);

      // Lifts the search for the approved ad's id, so that the next ad can show under the waiting
      // chip.
      await findAd('');
      await chip('pending').click();
      await button(adCard(rejected.id), 'Reject').click();
      const reason = page.locator('ion-modal input');
      // The prompt opens with a ready reason in the maker's language. The fill below replaces it,
      // and the card must then show the typed words.
      await expect.poll(() => reason.inputValue()).toBe(t('Not allowed on Tamrix Bazaar'));
      // Typed once the prompt has put the cursor in its field.
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName === 'INPUT' && document.activeElement.closest('ion-modal') !== null)).toBe(true);
      await reason.fill('The photos show another bike');
      await button(page.locator('ion-modal'), 'OK').click();
      await done('Done');
      await chip('rejected').click();
      await findAd(String(rejected.id));
      const shownReason = adCard(rejected.id).getByTestId('ad-reason');
      await expect.poll(() => shownReason.textContent()).toBe('The photos show another bike');
      await expect.poll(() => shownReason.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(244, 63, 94)');

      await findAd('');
      await chip('pending').click();
      await button(adCard(deleted.id), 'Delete').click();
      // The card and the question both have a Delete button; looking inside the question picks the
      // one that confirms.
      await button(question(), 'Delete').click();
      await done('Done');
      await expect.poll(() => adCard(deleted.id).count()).toBe(0);

      // A seller with a local phone: after the block, none of its ads is left under any status.
      const seller = (await adsNow('pending')).ads.find((a) => localPhone.test(a.phone))!;
      // The seller comes from a fresh reading, since the three ads handled above are no longer
      // waiting. The id finds the one card here; the phone number further down finds all of the
      // seller's ads.
      await findAd(String(seller.id));
      await button(adCard(seller.id), 'Block seller').click();
      await expect.poll(() => question().textContent()).toContain(t('All their ads are removed and they cannot post again.'));
      await button(question(), 'Block').click();
      await done('Done');
      await chip('all').click();
      await findAd(seller.phone);
      await expect.poll(() => hub().getByText(t('No ads here.')).isVisible()).toBe(true);
      // The counter-check to the empty list above: another seller's number, searched the same way,
      // must still bring up its ad. Otherwise a phone search that finds nothing at all would look
      // like a successful block.
      const live = (await adsNow('live')).ads.find((a) => localPhone.test(a.phone))!;
      await findAd(live.phone);
      await expect.poll(() => adCard(live.id).count()).toBe(1);
      expect(maker.problems).toEqual([]);
    });

    it('looks at a screenshot, approves one payment and rejects another', async () => {
      await tab('Payments');
      const waiting = (await adsNow('pending')).payments.filter((p) => p.status === 'pending');
      // Asks for the screenshot of every waiting payment and keeps the reply's status. Promise.all
      // keeps the order, so proofs[i] belongs to waiting[i] in the lookup below.
      const proofs = await Promise.all(waiting.map(async (p) => (await fetch(`${cloudApp!.standInUrl}/api/admin/bazaar/proof?id=${p.id}`, { headers: { Authorization: `Bearer ${await makerToken()}` } })).status));
      // The payment to approve needs a screenshot that can be opened and an email, since the
      // account is searched by that email afterwards. The one to reject may be any other waiting
      // payment.
      const approved = waiting.find((p, i) => proofs[i] === 200 && p.email !== '')!;
      const rejected = waiting.find((p) => p !== approved)!;
      // The pattern is tied to the start of the text, so a count of 3 does not pass on a header
      // that says 13.
      await expect.poll(async () => plain(await hub().getByTestId('payments-header').innerText())).toMatch(new RegExp(`^${waiting.length} ${t('waiting')} · `));
      await expectFingertipButtons(page, `the Bazaar's payments in ${language}`);
      // Read before the approval, because the check at the end is a sum: 2 ads held before and 10
      // bought must show as 12.
      const before = (await usersNow()).find((u) => u.uid === approved.uid)!.credits;

      await reveal('bazaar-payments', payCard(approved.id));
      await button(payCard(approved.id), 'See screenshot').click();
      // An image has a natural width of 0 until it has loaded, and a broken one stays at 0, so
      // this proves more than that the element is there.
      await expect.poll(() => page.getByTestId('proof-image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await shoot('screenshot');
      // A tap outside, once the dialog has settled, closes it.
      await page.waitForTimeout(600);
      await page.mouse.click(4, 4);
      await overlaysGone();
      // The list may have drawn its cards anew behind the dialog, so the card is brought into view
      // again before the tap.
      await reveal('bazaar-payments', payCard(approved.id));
      await button(payCard(approved.id), 'Approve and add ads').click();
      await done('Ads added to the account');
      await expect.poll(() => button(payCard(approved.id), 'Approve and add ads').count()).toBe(0);

      await reveal('bazaar-payments', payCard(rejected.id));
      await button(payCard(rejected.id), 'Reject').click();
      await expect.poll(() => question().textContent()).toContain(t('No ads will be added.'));
      await button(question(), 'Reject').click();
      await done('Payment rejected');

      await tab('Accounts');
      await findAccount(approved.email);
      // This test ends on the Accounts tab with the email still in the search field. The next test
      // starts from there and first clears the field.
      await expect.poll(async () => plain(await accountCard(approved.uid).innerText())).toContain(`${before + approved.credits} ${t('paid ads left')}`);
      expect(maker.problems).toEqual([]);
    });

    it('unblocks, gives ads, opens WhatsApp and blocks accounts', async () => {
      await findAccount('');
      await chip('blocked').click();
      const unblocked = (await usersNow('blocked'))[0];
      await reveal('bazaar-accounts', accountCard(unblocked.uid));
      await button(accountCard(unblocked.uid), 'Unblock').click();
      await done('Done');
      await expect.poll(() => accountCard(unblocked.uid).count()).toBe(0);
      await expectFingertipButtons(page, `the Bazaar's accounts in ${language}`);

      await chip('all').click();
      // Each condition serves a later step: not blocked, so that Block is offered; an email to
      // search by; a local phone for the chat link; and no credits, so that the 3 given ads show
      // as exactly 3.
      const chosen = (await usersNow()).find((u) => !u.blocked && u.email !== '' && localPhone.test(u.phone) && u.credits === 0)!;
      await findAccount(chosen.email);
      const card = accountCard(chosen.uid);
      await button(card, 'Give ads').click();
      await expect.poll(() => page.locator('ion-modal input').inputValue()).toBe('3');
      await button(page.locator('ion-modal'), 'OK').click();
      await done('Done');
      await expect.poll(async () => plain(await card.innerText())).toContain(`3 ${t('paid ads left')}`);

      const opened: string[] = [];
      // Set on the whole context, so it also catches a tab the app opens itself. The made-up
      // answer keeps the request from leaving the machine, and the address is kept for the check.
      await maker.context.route('https://wa.me/**', (route) => {
        opened.push(route.request().url());
        return route.fulfill({ body: 'chat' });
      });
      await card.getByRole('button', { name: 'WhatsApp', exact: true }).click();
      // The leading 0 gives way to the country code: 03001234567 becomes 923001234567. Comparing
      // the whole list also shows that one tap asked for one chat.
      await expect.poll(() => opened).toEqual([`https://wa.me/92${chosen.phone.slice(1)}`]);
      for (const p of maker.context.pages()) if (p !== page) await p.close();

      await button(card, 'Block').click();
      await expect.poll(() => question().textContent()).toContain(t('Its ads are removed and it cannot post again.'));
      await button(question(), 'Block').click();
      await done('Done');
      await expect.poll(async () => plain(await card.innerText())).toContain(t('blocked'));
      expect((await usersNow('blocked')).map((u) => u.uid)).toContain(chosen.uid);
      expect(maker.problems).toEqual([]);
    });

    it('refuses 150 free ads, then saves the rules into the settings document', async () => {
      await tab('Settings');
      const settingsTab = hub().getByTestId('bazaar-settings');
      // The test id sits on the element around the field, while fill needs the real input inside
      // it.
      const number = (testId: string) => settingsTab.getByTestId(testId).locator('input');
      await number('bazaar-free').fill('150');
      await button(settingsTab, 'Save Bazaar settings').click();
      await expect.poll(() => snack(page)).toBe(t('Free ads per account each month: a whole number from 0 to 100.'));
      // Compared with 150 and not with a fixed old value: in the Urdu run the document already
      // holds the 5 that the English run saved.
      expect((await adminDb().doc('settings/app').get()).get('bazaarFreePerMonth')).not.toBe(150);
      await number('bazaar-free').fill('5');
      await number('bazaar-price').fill('150');
      await number('bazaar-days').fill('14');
      await button(settingsTab, 'Save Bazaar settings').click();
      await expect.poll(() => snack(page)).toBe(t('Saved. The website updates within a minute.'));
      const stored = (await adminDb().doc('settings/app').get()).data() ?? {};
      // The first two values are not touched in this test and must read true in the document after
      // the save; the other three are the numbers typed above.
      expect([stored.bazaarEnabled, stored.bazaarApprove, stored.bazaarFreePerMonth, stored.bazaarAdPrice, stored.bazaarDays]).toEqual([true, true, 5, 150, 14]);
      expect(maker.problems).toEqual([]);
    });

    it('draws the four tabs at 360 px and at 1280 px', async () => {
      // Shoots eight pictures per language, four tabs at two widths, when SHOTS_DIR is set.
      // Without it the test still opens every tab at both widths and expects no problems in the
      // browser.
      for (const width of [360, 1280]) {
        await page.setViewportSize({ width, height: width === 360 ? 760 : 800 });
        for (const name of ['Ads', 'Payments', 'Accounts', 'Settings']) {
          await tab(name);
          await page.waitForTimeout(300);
          await shoot(`${width}-${name.toLowerCase()}`);
        }
      }
      await page.setViewportSize({ width: 360, height: 760 });
      expect(maker.problems).toEqual([]);
    });
  });
});
