/*
 * Shows the lock, the settings, a sale detail and the checkout in a real browser, in Urdu and in
 * Arabic, and checks that built-in words appear translated. A case fills a test shop, sets the
 * language with `showInLook`, mounts the screen and waits for the translated text before taking a
 * screenshot. The expected words come from the app's own translations through `t`, so the checks
 * that the English word is absent keep an untranslated text from passing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { translateTo } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { definePage, type Page } from '../common/navigator/useNavigator';
import { localDatabase } from '../data/localDatabase';
import { openTestDatabase } from '../data/testDatabase';
import { CheckoutScreen } from '../pos/CheckoutScreen';
import { addAccount, cartWith, ex, openPosShop, owner, pay, sell } from '../pos/posTestShop.testing';
import { saleDetailPage } from '../pos/SaleDetailScreen';
import { loadSaleDetail } from '../pos/saleDetail';
import { saveReturn } from '../pos/saleReturn';
import { periodFor } from '../reports/reportPeriods';
import { signOutStaff } from '../staff/permissions';
import { PinLockScreen } from '../staff/PinLockScreen';
import { resetLook, showInLook } from '../staff/screenLooks.testing';
import { businessTemplates } from './businessTemplates';
import { finishSetup } from './firstRunSeeding';
import { SettingsScreen } from './SettingsScreen';
import { signOutOfStore } from './storeSignOut';

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * Puts the page on the stack above a placeholder first page before mounting the view.
 */
function open(first: Page<unknown>): void {
  const stack = new NavigatorStack();
  void stack.push(first);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * Stands in for what the sale detail page is handed from outside: printing and sharing do nothing
 * and succeed, while `periodFor` is the real function.
 */
const links = {
  printSale: vi.fn(() => Promise.resolve()),
  shareSale: vi.fn(() => Promise.resolve()),
  periodFor,
  sellPage: () => definePage<unknown>(<p>Sell page</p>),
};

/**
 * Removes the Unicode direction isolates (U+2066 to U+2069), invisible characters that can sit
 * between letters and words in mixed right-to-left text and upset a plain text comparison.
 */
const bodyText = () => (document.body.textContent ?? '').replace(/[\u2066-\u2069]/g, '');

// Both languages run from right to left, so the cases can pass a fixed 'rtl'.
describe.each(['ur', 'ar'])('in %s', (language) => {
  const t = (text: string) => translateTo(language, text);

  it('the lock asks for the authenticator code in the language', async () => {
    await openTestDatabase();
    await finishSetup(localDatabase().executor(), {
      businessName: 'Green Valley Store',
      currencySymbol: 'Rs',
      decimalPlaces: '0',
      language,
      ownerName: 'Sara',
      pin: '4821',
      template: businessTemplates[0],
    });
    // With a secret stored, the right PIN alone no longer opens the shop and the lock goes on to
    // ask for a code. There is no WHERE, so the owner's row is covered without looking up its id.
    await ex().exec("UPDATE employees SET totp_secret = 'JBFHX9CSUMMI2IFV'");
    signOutStaff();
    await showInLook(language, 'rtl', 360, 760);
    mountIonicApp(
      <div style={{ position: 'relative', height: '100vh' }}>
        <PinLockScreen onSwitchStore={signOutOfStore} />
      </div>,
    );
    await expect.element(page.getByText(t('Enter PIN'))).toBeVisible();
    // The same PIN that `finishSetup` was given; a wrong one would not lead to the code step.
    await userEvent.keyboard('4821{Enter}');
    await expect.element(page.getByText(t('Enter the 6-digit authenticator code'))).toBeVisible();
    expect(bodyText()).not.toContain('authenticator');
    await page.screenshot({ path: `../../test-results/i18n/lock-code-${language}-360.png` });
  });

  it('Settings names the theme row in the language', async () => {
    await openPosShop();
    await showInLook(language, 'rtl', 360, 760);
    open(definePage(<SettingsScreen />));
    await expect.element(page.getByRole('heading', { name: t('Theme'), exact: true })).toBeVisible();
    // Matches the whole word with its capital only, so a longer word that contains it does not
    // fail the case.
    expect(bodyText()).not.toMatch(/\bTheme\b/);
    await page.screenshot({ path: `../../test-results/i18n/settings-${language}-360.png` });
  });

  it('a sale detail shows its return type and accounts, and the checkout its accounts, in the language', async () => {
    await openPosShop();
    // The accounts are stored under their English names; the translation has to happen when a
    // screen shows them.
    const cash = await addAccount('Cash', { is_default: 1 });
    await addAccount('Digital wallet', { type: 'digital' });
    // Two at 50 make 100, so the single cash payment covers the sale in full.
    const saleId = await sell(cartWith([{ name: 'Soap', qty: 2, unitPrice: 50 }]), [pay(cash, 100)]);
    const before = await loadSaleDetail(ex(), saleId);
    // One of the two pieces comes back. The return line needs the sold item as loaded from the
    // database, hence `loadSaleDetail` first.
    await saveReturn(ex(), owner, { saleId, type: 'refund', note: null, refundAccountId: cash, lines: [{ item: before.items[0], qty: 1, restock: true }] });
    await showInLook(language, 'rtl', 360, 760);

    open(saleDetailPage(saleId, links));
    await expect.element(page.getByTestId('sale-returns')).toHaveTextContent(t('Refund'));
    // In small letters this is the stored return type, which must not reach the screen as it is.
    expect(page.getByTestId('sale-returns').element().textContent).not.toContain('refund');
    await expect.element(page.getByTestId('sale-payment')).toHaveTextContent(t('Cash'));
    await page.screenshot({ path: `../../test-results/i18n/sale-detail-returns-${language}-360.png` });
    // Only one screen may be in the page from here on, as the query below searches the whole
    // document.
    unmountIonicApp();

    open(definePage(<CheckoutScreen order={{ cart: cartWith([{ name: 'Soap', qty: 1, unitPrice: 50 }]), title: 'Table 1', orderStep: async () => {} }} completedPage={() => definePage<void>(<p>Done</p>)} />));
    // Polled because the options appear some time after mounting. The whole list is compared, so
    // an extra account or another order fails as well.
    await expect.poll(() => [...document.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([t('Cash'), t('Digital wallet')]);
    await page.screenshot({ path: `../../test-results/i18n/checkout-${language}-360.png` });
  });
});
