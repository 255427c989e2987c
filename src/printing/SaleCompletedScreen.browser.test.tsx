/*
 * Makes real sales in a test shop and checks which amounts the completed page shows beside the
 * total. Each sale is paid with 100 in cash, and its id and change are handed to the page as a
 * till would.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { settingsStore } from '../data/settingsStore';
import { addAccount, addCustomer, cartWith, ex, openPosShop, owner, pay } from '../pos/posTestShop.testing';
import { completeSale } from '../pos/sale';
import { saleCompletedPage } from './SaleCompletedScreen';

beforeEach(async () => {
  await openPosShop();
  setCurrentLanguage('en');
});

afterEach(() => {
  unmountIonicApp();
});

// A difference of 0.009 either way is not shown, while 0.01 is: as credit when the total is
// higher, as change when it is lower. Three decimals make such small amounts visible.
it.each([
  { total: 100.009, shows: 'nothing' },
  { total: 100.01, shows: 'On credit: Rs 0.010' },
  { total: 99.991, shows: 'nothing' },
  { total: 99.99, shows: 'Give change: Rs 0.010' },
])('a sale of $total paid 100, at 3 decimals, shows $shows owed or given back', async ({ total, shows }) => {
  await settingsStore().setSetting(ex(), 'currency_decimals', '3');
  const cash = await addAccount('Cash', { is_default: 1 });
  const customerId = await addCustomer('Asma');
  const sale = await completeSale(ex(), owner, cartWith([{ name: 'Rice', qty: 1, unitPrice: total }], { customerId }), [pay(cash, 100)]);
  const stack = new NavigatorStack();
  void stack.push(saleCompletedPage(sale.saleId, sale.change));
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
  // This button appears only once the document has loaded; without the wait, 'nothing' would pass
  // on the spinner.
  await expect.element(page.getByText('Print receipt')).toBeVisible();
  // Removes the invisible direction isolates around amounts before comparing.
  const texts = [...document.querySelectorAll('.sale-done-credit, .sale-done-change')].map((e) => (e.textContent ?? '').replace(/[\u2066-\u2069]/g, ''));
  expect(texts).toEqual(shows === 'nothing' ? [] : [shows]);
});
