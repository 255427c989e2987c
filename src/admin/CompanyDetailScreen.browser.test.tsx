/*
 * Mounts the company page in a real browser against a fake cloud and checks what it draws for
 * different shop documents. A test builds a snapshot, usually with shopSnap, and showShop installs
 * a cloud that delivers it shortly after the page starts listening. The checks cover the review
 * and block buttons, the translated category, the device rows, a deleted company and the times on
 * the usage card. The session's cloud, the language and the mounted app are shared between tests,
 * so each test installs its own cloud when it needs one, the language is set again before each,
 * and the app is unmounted after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CloudDocSnapshot, CloudPlatform } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase } from '../data/testDatabase';
import { CompanyDetailScreen } from './CompanyDetailScreen';
import { consoleLinks } from './consoleLinks';
import { ShopStatsCard } from './ShopStatsCard';

/** A cloud whose shop document answers this snapshot. */
function showShop(snap: CloudDocSnapshot) {
  // Only listenDoc exists here, and it gives the same snapshot whatever path is asked for. The
  // cast hides the rest from the type checker, so a test that presses a button which writes would
  // need more of the cloud faked.
  cloudSession().cloud = {
    listenDoc: (_path: string, next: (s: CloudDocSnapshot) => void) => {
      // The snapshot comes in a later turn, so the page goes through its waiting state first, and
      // unmounting cancels a delivery still due.
      const t = setTimeout(() => next(snap), 0);
      return () => clearTimeout(t);
    },
  } as unknown as CloudPlatform;
  const stack = new NavigatorStack();
  mountIonicApp(<NavigatorView stack={stack} first={<CompanyDetailScreen shopId="s1" />} layer={0} />);
}
/**
 * The case's own data is spread last and so overrides the defaults. Neither ownerUid nor approval
 * has a default: a case that cares about the owner has to name one.
 */
const shopSnap = (data: Record<string, unknown>): CloudDocSnapshot => ({ exists: true, data: { name: 'Naya Store', ownerEmail: 'asma@example.pk', phone: '0300 1234567', ...data }, fromCache: false });
/**
 * Exact matching matters because a plain name matches parts of words without regard to case, so
 * "Block" would also find "Unblock".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

beforeEach(async () => {
  // The language is global and the Urdu cases change it, so it is put back to English before each
  // test.
  await openTestDatabase();
  setCurrentLanguage('en');
});
afterEach(() => unmountIonicApp());

describe('the company page', () => {
  it.each<[string, Record<string, unknown>, { shows: string[]; hides: string[] }]>([
    ['approved with an owner', { approval: 'approved', ownerUid: 'u1' }, { shows: ['Send back to review', 'Block'], hides: ['Approve account', 'Unblock'] }],
    ['without approval (counts as approved) with an owner', { ownerUid: 'u1' }, { shows: ['Send back to review'], hides: ['Approve account'] }],
    ['approved without an owner', { approval: 'approved', ownerUid: '' }, { shows: ['Code'], hides: ['Send back to review', 'Approve account'] }],
    ['pending', { approval: 'pending', ownerUid: 'u1' }, { shows: ['Approve account'], hides: ['Send back to review'] }],
    ['asked to fix', { approval: 'changes', ownerUid: 'u1' }, { shows: ['Approve account'], hides: ['Send back to review'] }],
    ['blocked', { ownerUid: 'u1', status: 'blocked' }, { shows: ['Unblock'], hides: ['Block'] }],
  ])('%s', async (_name, data, { shows, hides }) => {
    showShop(shopSnap(data));
    // Waiting for the heading first proves that the shop is drawn. Otherwise the checks for
    // missing buttons could pass on the spinner page, which has none.
    await expect.element(page.getByRole('heading', { name: 'Naya Store' })).toBeVisible();
    for (const name of shows) await expect.element(button(name)).toBeVisible();
    for (const name of hides) await expect.element(button(name)).not.toBeInTheDocument();
    // The owner card is expected only where the case sets ownerUid to an empty string, which is
    // one row of the table.
    await expect.element(page.getByTestId('waiting-for-owner')).toHaveLength(data.ownerUid === '' ? 1 : 0);
    const blockedCard = page.getByText('Blocked', { exact: true });
    if (data.status === 'blocked') await expect.element(blockedCard).toBeVisible();
    else await expect.element(blockedCard).not.toBeInTheDocument();
  });

  it.each([
    ['a template', 'Grocery / General store', 'کریانہ / جنرل اسٹور'],
    ['the shop', 'Kabab house', 'Kabab house'],
  ])('on an Urdu page, a category %s named shows as $2', async (_who, category, shown) => {
    // A category equal to a template's name is shown in translation, while "Kabab house" matches
    // no template and stays as the shop typed it.
    consoleLinks.businessTemplates = [{ key: 'grocery', name: 'Grocery / General store', icon: 'g' }];
    await loadTranslationTable('ur');
    setCurrentLanguage('ur');
    showShop(shopSnap({ ownerUid: 'u1', category }));
    await expect.element(page.getByRole('button', { name: `کیٹیگری: ${shown}` })).toBeVisible();
    // Exact text finds the category row and not the button above it, whose text also carries the
    // label.
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
  });

  it('a phone without lastSeen shows only its name, one without revoked offers Remove; a removed one Restore; no stats, no usage card', async () => {
    showShop(shopSnap({ ownerUid: 'u1', devices: { P1: { name: 'Counter' }, P2: { name: 'Tab', revoked: true, lastSeen: Date.UTC(2026, 0, 14, 9, 5) } } }));
    const first = page.getByTestId('device-P1');
    // The anchors prove that nothing stands between the name and the button, neither a separator
    // nor a date. The button's text is accepted in either case.
    await expect.element(first).toHaveTextContent(/^P1Counter(Remove|REMOVE)$/);
    // The hour is left open because it depends on the machine's time zone: 09:05 UTC reads 02:05
    // PM at five hours ahead. The \W* lets direction marks around the date through.
    await expect.element(page.getByTestId('device-P2')).toHaveTextContent(/Tab · \W*14 Jan 2026, \d\d:05 (AM|PM)/);
    await expect.element(page.getByTestId('device-P2').getByRole('button', { name: 'Restore' })).toBeVisible();
    await expect.element(page.getByTestId('shop-stats-card')).not.toBeInTheDocument();
  });

  it('a company deleted elsewhere says so once the server says it is gone, not while only the cache does', async () => {
    showShop({ exists: false, data: null, fromCache: true });
    await expect.poll(() => document.querySelector('[data-testid="company-detail-screen"] ion-spinner')).not.toBeNull();
    // Gives the snapshot time to arrive. Checked at once, the missing message would prove nothing,
    // as the page would still be waiting for its first answer.
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(page.getByText('This company no longer exists.')).not.toBeInTheDocument();
    // The first page has to go before the same company is mounted again, this time with the
    // server's answer.
    unmountIonicApp();
    showShop({ exists: false, data: null, fromCache: false });
    await expect.element(page.getByText('This company no longer exists.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  it('the usage card: a last sale of 0 reads "—", the update time formatted', async () => {
    const stack = new NavigatorStack();
    // The card is mounted alone with its numbers as a property, so no cloud is needed; it still
    // sits in a navigator view like the page.
    mountIonicApp(<NavigatorView stack={stack} first={<ShopStatsCard stats={{ products: 12, lastSale: 0, at: Date.UTC(2026, 0, 14, 9, 5) }} />} layer={0} />);
    await expect.element(page.getByTestId('shop-stats-times')).toHaveTextContent(/^Last sale: — · Updated: \W*14 Jan 2026, \d\d:05 (AM|PM)\W*$/);
  });
});
