/*
 * Drives the restaurant settings and the tables editor in a real browser, through the same taps
 * and typing a user would make. Each test starts from a newly opened test shop, adds the tables or
 * orders it needs, and then mounts the settings on a navigator stack. Results are checked on the
 * drawn page and, where storing matters, in the settings store or by SQL. Saving is asynchronous,
 * so most checks poll or wait for an element before anything is read directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../common/theme/theme.css';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { settingsStore } from '../data/settingsStore';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { RestaurantSettingsScreen } from './RestaurantSettingsScreen';
import { testRestaurantLinks } from './restaurantLinks.testing';
import { addOrderRow, addTable, openRestaurantShop, rows } from './restaurantTestShop.testing';

/**
 * Counts calls of the printer link. The links object is shared by all the tests, so the count is
 * set back to 0 before each one.
 */
let printerOpened = 0;
const links = testRestaurantLinks({ openKitchenPrinterSettings: () => void printerOpened++ });

beforeEach(async () => {
  await openRestaurantShop();
  printerOpened = 0;
});

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * The settings are pushed before mounting, so they are already on top of the first page when the
 * navigator is drawn. It does not wait for them to appear; callers do that with their first
 * expectation.
 */
function openSettings(): void {
  const stack = new NavigatorStack();
  void stack.push(<RestaurantSettingsScreen links={links} />);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * Opens a charge's dialog by its row, types the text and confirms. Any row other than "Delivery
 * charge" is taken to have the "Service charge %" field. It returns once no modal is left, for
 * refused input too, so the next call can reach the rows.
 */
async function answer(row: string, text: string): Promise<void> {
  await page.getByText(row, { exact: true }).click();
  const field = page.getByLabelText(row === 'Delivery charge' ? 'Delivery charge' : 'Service charge %', { exact: true });
  await expect.element(field).toBeVisible();
  await field.fill(text);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
}

const tableRows = () => page.getByTestId('table-row');

describe('the restaurant settings', () => {
  it('shows the charges as saved, refuses "12,5" as 125 and saves "abc" as off', async () => {
    openSettings();
    const service = page.getByTestId('service-charge-summary');
    await expect.element(service).toHaveTextContent('Off');
    await answer('Service charge (dine-in)', '10');
    await expect.element(service).toHaveTextContent('10% of the food bill');
    expect(settingsStore().get('service_charge')).toBe('10.0');
    // A comma must not be dropped as a thousands separator, which would turn 12,5 into 125
    // percent. The stored 10.0 has to survive the refusal.
    await answer('Service charge (dine-in)', '12,5');
    await expect.element(page.getByText('Enter a valid number.')).toBeVisible();
    expect(settingsStore().get('service_charge')).toBe('10.0');
    // Text without a number is handled differently from "12,5": it is accepted and turns the
    // charge off.
    await answer('Service charge (dine-in)', 'abc');
    await expect.element(service).toHaveTextContent('Off');
    await answer('Delivery charge', '150');
    await expect.element(page.getByTestId('delivery-charge-summary')).toHaveTextContent('Rs 150');
  });

  it('turns the waiter question off, and opens the kitchen printer through the links', async () => {
    openSettings();
    await expect.element(page.getByText('No kitchen printer (kitchen screen only)')).toBeVisible();
    // One click on the toggle must store '0', which also shows that the question starts switched
    // on.
    (document.querySelector('ion-toggle') as HTMLElement).click();
    await expect.poll(() => settingsStore().get('ask_waiter')).toBe('0');
    await page.getByText('Kitchen printer', { exact: true }).click();
    expect(printerOpened).toBe(1);
  });

  it.each(screenLooks)('draws in %s %s at %s px', async (language, dir, width) => {
    await showInLook(language, dir, width, 800);
    openSettings();
    await expect.element(page.getByTestId('restaurant-settings')).toBeVisible();
    // The exact number of rows is part of the check, so adding or removing a setting means
    // changing it here.
    expect(document.querySelectorAll('ion-item')).toHaveLength(6);
    // The label sits in the toggle's shadow root, which a query on the document does not reach. A
    // scroll width above the client width means its text is cut off; one pixel is allowed for
    // rounding.
    const label = document.querySelector('ion-toggle')!.shadowRoot!.querySelector<HTMLElement>('[part="label"]')!;
    expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth + 1);
    await page.screenshot({ path: `../../test-results/restaurant/settings-${language}-${width}.png` });
  });
});

describe('the tables editor', () => {
  async function openTables(): Promise<void> {
    openSettings();
    await page.getByText('Tables', { exact: true }).click();
    await expect.element(page.getByTestId('tables-editor')).toBeVisible();
  }

  it('shows a table out of use greyed, and adds several after the tables listed', async () => {
    // Table 2 alone is out of use, and the sort values fix the order, so it is the row at index 1
    // below.
    for (let n = 1; n <= 8; n++) await addTable(`Table ${n}`, { sort: n, active: n === 2 ? 0 : 1 });
    await openTables();
    await expect.poll(() => tableRows().elements().length).toBe(8);
    expect(tableRows().elements()[1].textContent).toContain('not in use');
    expect(tableRows().elements()[1].querySelector('.rest-greyed')).not.toBeNull();
    await page.getByRole('button', { name: 'Add several' }).click();
    const field = page.getByLabelText('How many tables to add?', { exact: true });
    // Typing 3 over the suggested 4 shows that the typed number counts: 8 tables become 11, not
    // 12. The new names go on from Table 9, so the table out of use still counts in the numbering.
    await expect.element(field).toHaveValue('4');
    await field.fill('3');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.poll(() => tableRows().elements().length).toBe(11);
    expect(tableRows().elements().slice(8).map((r) => r.querySelector('h3')!.textContent)).toEqual(['Table 9', 'Table 10', 'Table 11']);
  });

  it('adds a table, refuses a second of its name and keeps one with an open order', async () => {
    const id = await addTable('Table 1', { sort: 1 });
    await addOrderRow({ kind: 'dine_in', table_id: id });
    await openTables();
    await page.getByRole('button', { name: 'Table', exact: true }).click();
    const dialog = page.getByTestId('table-dialog');
    // Differs from the existing "Table 1" only in its capital, so names are compared without
    // regard to case.
    await dialog.getByLabelText('Name', { exact: true }).fill('table 1');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.element(page.getByText('Another table has this name.')).toBeVisible();
    await page.getByRole('button', { name: 'Table', exact: true }).click();
    // The dialog puts the cursor in its name once it is up; typing before that would land there.
    const nameInput = page.getByTestId('table-dialog').getByLabelText('Name', { exact: true });
    await expect.poll(() => document.activeElement === nameInput.element()).toBe(true);
    await nameInput.fill('Roof 2');
    // A fraction of a seat is dropped: 4.5 is stored as 4. The new table also gets sort 2, right
    // after the existing 1.
    await page.getByTestId('table-dialog').getByLabelText('Seats', { exact: true }).fill('4.5');
    await page.getByTestId('table-dialog').getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => tableRows().elements().length).toBe(2);
    expect(await rows('SELECT name, seats, sort FROM dine_tables ORDER BY sort')).toEqual([
      { name: 'Table 1', seats: 4, sort: 1 },
      { name: 'Roof 2', seats: 4, sort: 2 },
    ]);
    await tableRows().first().click();
    await page.getByTestId('table-dialog').getByRole('button', { name: 'Delete' }).click();
    // The table dialog has a Delete button of its own, so the last one on the page is taken to
    // answer the confirmation.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await expect.element(page.getByText('This table has an open order. Close it first.')).toBeVisible();
    // Deleting marks a row through deleted_at instead of removing it, so a null there is what
    // proves the table was kept.
    expect(await rows('SELECT deleted_at FROM dine_tables WHERE id = ?', [id])).toEqual([{ deleted_at: null }]);
  });
});
