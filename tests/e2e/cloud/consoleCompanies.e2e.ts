// The maker registers a company with a login and the owner signs in with it on another phone, and
// one by code that a new account joins; then, on a seeded shop with its owner's phone open, changes
// its category (the phone takes the new product categories), removes a phone, blocks the shop (the
// phone says so) and unblocks it, reads these in its history, sends the owner a reset link, and
// deletes the new company by typing its name.
import type { Page } from 'playwright';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from '../harness';
import { say, tap, typePin, type Language } from '../shopSetup';
import { expectFingertipButtons } from '../tapTargets';
import { adminDb, cloudApp, createAccount, describeCloud, gateReason, launchCloudPhone, makerAccount, openApp, openConsoleFromMore, seedLocalCloud, setUpWizard, signInAs, signInAsMaker, snackText, unlock, unlockWithPassword } from './cloudJourney';

/**
 * Both languages work on this one seeded shop, so the second starts from whatever category,
 * history and reset mails the first left on it.
 */
const seededShop = 'seed-general-store';
/**
 * Reads the document afresh at each call, so it can be polled. A missing shop gives undefined,
 * hence the `?.` where the polls pick a field.
 */
const shopNow = async (id: string) => (await adminDb().doc(`shops/${id}`).get()).data();
/**
 * Takes the text from the toast element's `message` property. A failed read gives '' instead of
 * throwing, so a poll simply tries again.
 */
const snack = (page: Page) => page.locator('ion-toast').last().evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '').catch(() => '');

/**
 * Counts the password resets the Auth emulator has listed for one address. The seeded owner's
 * address is used by both languages, so a caller compares the count before and after instead of
 * expecting 1.
 */
async function resetMails(email: string): Promise<number> {
  const reply = await fetch(`http://${cloudApp!.authHost}/emulator/v1/projects/${cloudApp!.projectId}/oobCodes`);
  const body = (await reply.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return (body.oobCodes ?? []).filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').length;
}

/** Opens the shop's phone again, past its lock, at the products tab; gives its category chips. */
async function chipsWhenReopened(page: Page, language: Language): Promise<string[]> {
  // Each call starts the app again, so a caller that polls this repeats the whole walk: reload,
  // lock, products tab, chips.
  await page.reload();
  // The lock is looked for first, so it wins if the home shell is in the page behind it. Home
  // counts only once its tab list is there, because a tab is tapped next.
  const shown = () => page.evaluate(() => (document.querySelector('[data-testid="pin-lock"]') ? 'lock' : document.querySelector('[data-testid="home-shell"] [role="tablist"]') ? 'home' : 'none'));
  await expect.poll(shown, { timeout: 20_000 }).not.toBe('none');
  // 4321 is the PIN `signInAs` sets. A phone set up through `setUpWizard` has 1234 and would not
  // open here.
  if ((await shown()) === 'lock') await typePin(page, '4321');
  await page.getByTestId('home-shell').getByRole('tab', { name: say(language, 'Products') }).click();
  const chips = page.getByTestId('products-list').locator('.product-chip');
  // `allTextContents` does not wait for elements, so the list must have more than one chip before
  // it is read.
  await expect.poll(() => chips.count()).toBeGreaterThan(1);
  return chips.allTextContents();
}

async function openShops(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: say(language, 'Shops'), exact: true }).click();
  await expect.poll(() => page.getByTestId('shops-tab').isVisible()).toBe(true);
}

/**
 * The click itself waits for the alert, so callers need no poll between the tap that raises it and
 * this answer.
 */
const confirmAlert = (page: Page, language: Language, label = 'Yes') => page.locator('ion-alert').getByRole('button', { name: say(language, label) }).click();

describeCloud('companies in the console', () => {
  beforeAll(() => seedLocalCloud(['maker']));

  // English runs at desktop width and Urdu at phone width; 360 also turns on the button size
  // checks below.
  for (const [language, width] of [['en', 1280], ['ur', 360]] as const) {
    // Declared inside the loop, so each language's hooks and test hold their own four browsers.
    let maker: Browser;
    let owner: Browser;
    let joiner: Browser;
    let shopPhone: Browser;
    // Both rounds register their hooks on the same `describe`, so all eight browsers are open
    // before the first test and close after the last.
    beforeAll(async () => {
      maker = await launchCloudPhone({ viewport: { width, height: 900 } });
      [owner, joiner, shopPhone] = await Promise.all([launchCloudPhone(), launchCloudPhone(), launchCloudPhone()]);
    });
    afterAll(async () => {
      // `?.` because a launch that failed leaves its variable unset, and the other browsers must
      // still be closed.
      await maker?.close();
      await owner?.close();
      await joiner?.close();
      await shopPhone?.close();
    });

    it(`makes, runs and deletes companies in ${language} at ${width} px`, async () => {
      const page = await maker.newPage();
      const chats: string[] = [];
      // Set on the context, not the page, so a chat opened in a new tab is caught too. The request
      // is answered here and its address kept for the check below.
      await maker.context.route('https://wa.me/**', async (route) => {
        chats.push(route.request().url());
        await route.fulfill({ status: 200, body: 'chat' });
      });
      await signInAsMaker(page, language);
      await openConsoleFromMore(page, language);
      await unlockWithPassword(page, language, makerAccount.password);
      await openShops(page, language);

      // A company with a login for its owner.
      const name = `Journey Traders ${language}`;
      // The time keeps the address new on each run. It is all lower case, which the check after
      // the capitals typed below relies on.
      const email = `journey-owner-${language}-${Date.now()}@example.com`;
      await page.getByRole('button', { name: say(language, 'New company') }).click();
      await page.getByTestId('new-company-name').locator('input').fill(name);
      await page.getByTestId('new-company-ownerName').locator('input').fill('Bilal Khan');
      // Typed in capitals with spaces around it. The login dialog must show the trimmed,
      // lower-case address, and the owner later signs in with that form.
      await page.getByTestId('new-company-ownerEmail').locator('input').fill(`  ${email.toUpperCase()} `);
      // The form supplies the password, so it is read before the company is created and the form
      // goes away. The dialog must repeat it, and the owner's phone signs in with it.
      const password = await page.getByTestId('new-company-password').locator('input').inputValue();
      if (width === 360) await expectFingertipButtons(page, `new-company-${language}`);
      await page.getByTestId('new-company-create').click();
      const dialog = page.getByTestId('owner-login-dialog');
      await expect.poll(() => dialog.isVisible(), { timeout: 20_000 }).toBe(true);
      expect(await dialog.innerText()).toContain(email);
      expect(await dialog.innerText()).toContain(password);
      await dialog.getByRole('button', { name: say(language, 'Done') }).click();
      await expect.poll(() => page.getByTestId('new-company-screen').count()).toBe(0);

      // One by code: no account, the code to hand over, and the page waiting for its owner.
      const coded = `Code Traders ${language}`;
      await page.getByRole('button', { name: say(language, 'New company') }).click();
      await page.getByTestId('new-company-name').locator('input').fill(coded);
      await page.getByTestId('new-company-ownerEmail').locator('input').fill(`code-${email}`);
      // Switches the form from a login to a code: the password field must leave the page before
      // the company is created.
      await page.getByTestId('new-company-login').click();
      await expect.poll(() => page.getByTestId('new-company-password').count()).toBe(0);
      await page.getByTestId('new-company-create').click();
      const codeDialog = page.getByTestId('company-code-dialog');
      await expect.poll(() => codeDialog.isVisible(), { timeout: 20_000 }).toBe(true);
      const [codedShop] = (await adminDb().collection('shops').where('name', '==', coded).get()).docs;
      // The shop is approved from the start, so the joiner's gate can lift later without the test
      // writing an approval.
      expect([codedShop.get('ownerUid'), codedShop.get('approval')]).toEqual(['', 'approved']);
      // The code to hand over is the shop's document id, the same value the joiner types below.
      expect(await codeDialog.innerText()).toContain(codedShop.id);
      await codeDialog.getByRole('button', { name: say(language, 'Done') }).click();
      await expect.poll(() => page.getByTestId('new-company-screen').count()).toBe(0);
      await page.getByRole('button', { name: new RegExp(coded) }).first().click();
      await expect.poll(() => page.getByTestId('waiting-for-owner').isVisible(), { timeout: 15_000 }).toBe(true);
      await page.getByTestId('company-detail-screen').last().getByRole('button', { name: say(language, 'Back'), exact: true }).click();

      // A new account joins it with the code from its review page.
      const joinerEmail = `joiner-${language}-${Date.now()}@example.com`;
      const joinerPage = await joiner.newPage();
      await openApp(joinerPage, language);
      await createAccount(joinerPage, language, 'Sana Ali', joinerEmail);
      // The joiner first sets up a shop of their own, which nobody approves, so the gate stays at
      // "review" and offers the join. The wizard's PIN, 1234, is the one `unlock` types
      // afterwards.
      await setUpWizard(joinerPage, language, `Sana Store ${language}`);
      await expect.poll(() => gateReason(joinerPage), { timeout: 10_000 }).toBe('review');
      await tap(joinerPage, say(language, 'Join a company'));
      const join = joinerPage.getByTestId('join-company-dialog');
      await expect.poll(() => join.isVisible()).toBe(true);
      await join.locator('input').fill(codedShop.id);
      await join.getByRole('button', { name: say(language, 'Join'), exact: true }).click();
      await expect.poll(() => snackText(joinerPage)).toBe(`${say(language, 'Joined')} \u2066${coded}\u2069`);
      await unlock(joinerPage, language);
      // `codedShop` is a snapshot from before the join, so the document is fetched again through
      // its reference.
      expect((await codedShop.ref.get()).get('ownerEmail')).toBe(joinerEmail);

      const ownerPage = await owner.newPage();
      await signInAs(ownerPage, language, { email, password });
      expect(await ownerPage.getByTestId('access-gate').count()).toBe(0);

      // The seeded store with two phones; each language starts from the seed's number.
      await adminDb().doc(`shops/${seededShop}`).update({ phone: '0300 1234567' });
      await page.getByRole('button', { name: /Madina General Store/ }).first().click();
      const company = page.getByTestId('company-detail-screen').last();
      await expect.poll(() => company.getByRole('heading', { name: 'Madina General Store' }).isVisible(), { timeout: 15_000 }).toBe(true);
      if (width === 360) await expectFingertipButtons(page, `company-${language}`);
      await company.getByRole('button', { name: new RegExp(say(language, 'WhatsApp')) }).click();
      // The stored 0300 1234567 loses its space and leading 0 and gains 92, giving 923001234567.
      // Comparing the whole list also proves that one tap opened one chat.
      await expect.poll(() => chats).toEqual(['https://wa.me/923001234567']);

      // The owner's phone.
      const shopPage = await shopPhone.newPage();
      await signInAs(shopPage, language, { email: 'general-store@seed.tamrix.test', password: 'seed-owner-1' });

      await company.getByRole('button', { name: new RegExp(`^${say(language, 'Category')}:`) }).click();
      // Each language moves it to a category it did not have, whose product categories the phone then takes.
      const [categoryKey, categoryName, productCategory] = language === 'en' ? ['pharmacy', 'Pharmacy / Medical store', 'Tablets'] : ['clothing', 'Clothing / Fashion', 'Unstitched'];
      await page.getByTestId('category-dialog').getByRole('option', { name: say(language, categoryName) }).click();
      // Waits for the stored change first, so the phone is not reloaded before there is a new
      // category to take.
      await expect.poll(async () => (await shopNow(seededShop))?.categoryKey).toBe(categoryKey);
      // Every try reloads the phone and may type its PIN, hence the long limit.
      await expect.poll(() => chipsWhenReopened(shopPage, language), { timeout: 60_000 }).toContain(productCategory);

      // Removing only marks the phone's entry as revoked. Restoring it sets the mark back to
      // false, so the next language finds the same Remove button.
      await company.getByTestId('device-Q9Z8Y7').getByRole('button', { name: say(language, 'Remove') }).click();
      await expect.poll(async () => (await shopNow(seededShop))?.devices.Q9Z8Y7.revoked).toBe(true);
      await expect.poll(() => company.getByTestId('device-Q9Z8Y7').getByRole('button', { name: say(language, 'Restore') }).isVisible()).toBe(true);
      await company.getByTestId('device-Q9Z8Y7').getByRole('button', { name: say(language, 'Restore') }).click();
      await expect.poll(async () => (await shopNow(seededShop))?.devices.Q9Z8Y7.revoked).toBe(false);

      await company.getByRole('button', { name: say(language, 'Block'), exact: true }).click();
      await confirmAlert(page, language);
      await expect.poll(async () => (await shopNow(seededShop))?.status).toBe('blocked');
      // The shop's phone is not reloaded here or after the unblock: its open page must show the
      // block, and drop the gate, by itself.
      await expect.poll(() => shopPage.getByText(say(language, 'This shop is blocked.')).isVisible(), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => company.getByRole('button', { name: say(language, 'Unblock'), exact: true }).isVisible()).toBe(true);
      await company.getByRole('button', { name: say(language, 'Unblock'), exact: true }).click();
      await expect.poll(async () => (await shopNow(seededShop))?.status).toBe('active');
      await expect.poll(() => shopPage.getByTestId('access-gate').count(), { timeout: 15_000 }).toBe(0);

      // Its history, newest first: the unblock and the block red, the category change violet, the seeded approval green.
      let entries: string[][] = [];
      // Each try opens the history, reads it and goes back, so a late entry is seen on the next
      // opening. All rows stay in `entries` for the approval check; only the newest three are
      // returned.
      const newestEntries = async () => {
        await company.getByRole('button', { name: say(language, 'History: who changed what') }).click();
        const history = page.getByTestId('shop-history-screen').last();
        // More than three rows: the three compared below and at least one older.
        await expect.poll(() => history.getByTestId('history-row').count(), { timeout: 15_000 }).toBeGreaterThan(3);
        entries = await history.getByTestId('history-row').evaluateAll((rows) => rows.map((r) => [r.querySelector('strong')?.textContent ?? '', getComputedStyle(r.querySelector('ion-icon')!).color]));
        await history.getByRole('button', { name: say(language, 'Back'), exact: true }).click();
        await expect.poll(() => page.getByTestId('shop-history-screen').count()).toBe(0);
        return entries.slice(0, 3);
      };
      const red = 'rgb(244, 63, 94)';
      // The phone's removal and restoring fell between the category change and the block, yet no
      // row for them is expected here.
      await expect.poll(newestEntries, { timeout: 30_000 }).toEqual([
        [say(language, 'Unblocked (active again)'), red],
        [say(language, 'Blocked (deactivated)'), red],
        [say(language, 'Category changed'), 'rgb(139, 92, 246)'],
      ]);
      // The approval is older than the three newest, so it is looked for among all the rows of the
      // last reading.
      expect(entries).toContainEqual([say(language, 'Account approved'), 'rgb(16, 185, 129)']);

      const resetsBefore = await resetMails('general-store@seed.tamrix.test');
      await company.getByRole('button', { name: new RegExp(say(language, 'Send password reset link')) }).click();
      await confirmAlert(page, language);
      // Exactly one more than before, so a link sent twice would fail.
      await expect.poll(() => resetMails('general-store@seed.tamrix.test')).toBe(resetsBefore + 1);
      await expect.poll(() => snack(page)).toBe(say(language, 'Reset link sent'));

      // The new company goes by its name typed in other letters.
      await company.getByRole('button', { name: say(language, 'Back'), exact: true }).click();
      await page.getByRole('button', { name: new RegExp(name) }).first().click();
      const created = page.getByTestId('company-detail-screen').last();
      await expect.poll(() => created.getByRole('heading', { name }).isVisible(), { timeout: 15_000 }).toBe(true);
      await created.getByRole('button', { name: new RegExp(say(language, 'Delete company')) }).click();
      const question = page.getByTestId('delete-company-dialog');
      // For "Journey Traders en" this types " JOURNEY TRADERS EN": neither capitals nor a leading
      // space may keep the deletion from going through.
      await question.locator('input').fill(` ${name.toUpperCase()}`);
      await question.getByRole('button', { name: say(language, 'Delete'), exact: true }).click();
      await expect.poll(() => page.getByTestId('company-detail-screen').count(), { timeout: 15_000 }).toBe(0);
      await expect.poll(() => page.getByTestId('shops-tab').getByRole('button', { name: new RegExp(name) }).count()).toBe(0);
      // The list losing its row is not enough; the shop's document must be gone from the database
      // as well.
      expect((await adminDb().collection('shops').where('name', '==', name).get()).size).toBe(0);
      expect(maker.problems).toEqual([]);
      expect(owner.problems).toEqual([]);
      expect(joiner.problems).toEqual([]);
      expect(shopPhone.problems).toEqual([]);
    });
  }
});
