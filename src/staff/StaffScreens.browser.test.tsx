/*
 * Drives the staff screens in a real browser on top of a test database, and checks what is shown,
 * what ends up stored and that a double tap asks one question. Before each test a database is
 * opened, the language goes back to English and an owner is inserted; afterwards the mounted app
 * is removed. A test then adds its own rows, signs somebody in and only after that mounts the
 * screen, since the screens read the database and the signed-in employee as they appear.
 * Expectations on the page are mostly polled, because loading and page changes finish later than
 * the click that starts them.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorStack } from '../common/navigator/NavigatorStack';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { employeeFromRow, type Employee } from '../data/employee';
import { localDatabase } from '../data/localDatabase';
import { getRowById, insertRow, updateRow } from '../data/rows';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { ScreenScaffold } from '../common/views/ScreenScaffold';
import { EmployeeEditor } from './EmployeeEditor';
import { FingerprintSettingRow } from './FingerprintSettingRow';
import { isFingerprintEnrolled } from './fingerprintUnlock';
import { signInStaff } from './permissions';
import { RolesScreen } from './RolesScreen';
import { StaffScreen } from './StaffScreen';
import { TwoFactorScreen } from './TwoFactorScreen';

/**
 * Both are filled in by beforeEach, so they are still undefined while describe and it.each build
 * their tables. That is why the tables below carry flags such as byOwner instead of the employee.
 */
let shop: TestShop;
let owner: Employee;

beforeEach(async () => {
  shop = await openTestDatabase();
  // The language is shared by the whole module and the Urdu tests leave it changed, so it has to
  // be set back here.
  setCurrentLanguage('en');
  const ex = localDatabase().executor();
  // insertRow returns the id; the row is read back and converted, so the owner has the same form
  // as an employee read from the database by the app.
  owner = employeeFromRow((await getRowById(ex, 'employees', await insertRow(ex, 'employees', { name: 'Asma', is_owner: 1 })))!);
});

afterEach(() => unmountIonicApp());

/**
 * Puts the screen above a plain first page, so there is a page to return to when it pops. The push
 * is not awaited, because mounting has to happen while the page is still on the stack.
 */
function open(element: ReactElement): void {
  const stack = new NavigatorStack();
  void stack.push(element);
  mountIonicApp(<NavigatorView stack={stack} first={<p>First page</p>} layer={0} />);
}

/**
 * The poll waits for the first alert and would already succeed before a slower second one. The 300
 * ms pause gives that one time to appear, and the count is then checked once more without
 * retrying.
 */
async function expectOneAlert(): Promise<void> {
  await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(1);
  await new Promise((r) => setTimeout(r, 300));
  expect(document.querySelectorAll('ion-alert').length).toBe(1);
}

/**
 * Collects fields, check boxes and toggles in document order, so an exact comparison also fails on
 * a control that should not be there.
 */
const labels = () => [...document.querySelectorAll('ion-input .label-text, ion-checkbox, ion-toggle')].map((e) => e.textContent?.trim());

describe("the owner's editor", () => {
  it.each([
    ['the owner', true, ['Name', 'Phone', 'New PIN (leave empty to keep)', 'Turn off two-factor sign-in (lost phone)']],
    ['a manager', false, ['Name', 'Phone']],
  ])('opened by %s shows the fixed owner row and no switch or delete button', async (_, byOwner, expected) => {
    // Only the role is stored. The manager is a plain object that points to it and has no employee
    // row of its own.
    const roleId = await insertRow(localDatabase().executor(), 'roles', { name: 'Manager', permissions: '["employees.manage"]' });
    await signInStaff(byOwner ? owner : { id: 'm', name: 'Maha', phone: null, roleId, active: true, isOwner: false });
    open(<EmployeeEditor employee={owner} />);
    // Waiting for this row first gives the absence checks below their meaning: on a page not yet
    // drawn, a missing select or button would prove nothing.
    await expect.element(page.getByText('Owner: full access')).toBeVisible();
    expect(labels()).toEqual(expected);
    expect(document.querySelector('ion-select')).toBeNull();
    expect(page.getByRole('button', { name: 'Remove employee' }).query()).toBeNull();
  });
});

const fingerprintPage = (
  <ScreenScaffold title="Settings">
    <FingerprintSettingRow />
  </ScreenScaffold>
);

describe('the fingerprint row', () => {
  // Runs after the outer beforeEach, so the owner already exists.
  beforeEach(() => signInStaff(owner));

  it('without a usable check says to add a fingerprint first', async () => {
    // Leaves the biometrics of the test shop as they were opened, which is the case without a
    // usable check.
    open(fingerprintPage);
    await expect.element(page.getByText('Add a fingerprint or face in your phone settings first.')).toBeVisible();
    expect(document.querySelector('ion-toggle')).toBeNull();
  });

  it('stays off and says so when the phone does not confirm; enrols when it does', async () => {
    shop.biometrics.available = true;
    shop.biometrics.accepts = false;
    open(fingerprintPage);
    const toggle = page.getByRole('switch');
    await toggle.click();
    await expect.element(page.getByText('Fingerprint not confirmed')).toBeVisible();
    // The toggle moves by itself on the click, so this waits until the row has put it back.
    await expect.poll(() => document.querySelector('ion-toggle')?.checked).toBe(false);
    expect(await isFingerprintEnrolled(owner.id)).toBe(false);

    // The same mounted row is used again, which shows that a refused attempt does not block the
    // next one.
    shop.biometrics.accepts = true;
    await toggle.click();
    await expect.poll(() => isFingerprintEnrolled(owner.id)).toBe(true);
    await expect.poll(() => document.querySelector('ion-toggle')?.checked).toBe(true);
  });
});

describe('the roles', () => {
  // Goes through three visits in one database: the system role, a change left with "Back", and the
  // same change saved. The stored text is compared after each of the last two.
  it('the system role cannot be opened; a saved role keeps its unknown keys; back stores nothing', async () => {
    const ex = localDatabase().executor();
    await insertRow(ex, 'roles', { name: 'Owner', permissions: '[]', is_system: 1 });
    const id = await insertRow(ex, 'roles', { name: 'Cashier', permissions: '["custom.key"]' });
    await signInStaff(owner);
    open(<RolesScreen />);
    await expect.element(page.getByText('Full access (owner)')).toBeVisible();
    await page.getByText('\u2068Owner\u2069', { exact: true }).click();
    expect(document.querySelector('[data-testid="role-editor"]')).toBeNull();

    await page.getByText('\u2068Cashier\u2069', { exact: true }).click();
    await page.getByText('Sell at POS').click();
    // The roles page underneath has a back button too; the editor's comes last in the document.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => document.querySelector('[data-testid="role-editor"]')).toBeNull();
    expect((await getRowById(ex, 'roles', id))?.permissions).toBe('["custom.key"]');

    await page.getByText('\u2068Cashier\u2069', { exact: true }).click();
    await page.getByText('Sell at POS').click();
    await page.getByRole('button', { name: 'Save' }).click();
    // The key without a check box stays first and the ticked one is added after it.
    await expect.poll(async () => (await getRowById(ex, 'roles', id))?.permissions).toBe('["custom.key","pos.sell"]');
    // Shows that the list behind the editor has loaded again after the save, as the role began
    // with one permission.
    await expect.element(page.getByText('2 permissions')).toBeVisible();
  });

  it("names the roles the app writes in Urdu, the restaurant's too, and a role the shop named as typed", async () => {
    const ex = localDatabase().executor();
    await insertRow(ex, 'roles', { name: 'Owner', permissions: '[]', is_system: 1 });
    for (const name of ['Cashier', 'Waiter', 'Kitchen', 'Head chef']) await insertRow(ex, 'roles', { name, permissions: '[]' });
    await signInStaff(owner);
    await loadTranslationTable('ur');
    setCurrentLanguage('ur');
    open(<RolesScreen />);
    // The order follows the stored English names after the system role: Cashier, Head chef,
    // Kitchen, Waiter. It is neither the order of insertion nor that of the Urdu words.
    await expect.poll(() => [...document.querySelectorAll('ion-item h2')].map((h) => h.textContent)).toEqual([
      '\u2068مالک\u2069',
      '\u2068کیشیئر\u2069',
      '\u2068Head chef\u2069',
      '\u2068کچن\u2069',
      '\u2068ویٹر\u2069',
    ]);
  });

  // Each row brings its own reader for the page, called again on every poll, so one test body
  // serves both screens.
  it.each([
    ['the staff list', false, () => [...document.querySelectorAll('ion-item p')].map((p) => p.textContent)],
    ["the employee editor's role choices", true, () => [...document.querySelectorAll('ion-select-option')].map((o) => o.textContent)],
  ])('in Urdu %s names the app\'s roles translated and the shop\'s as typed', async (_, inEditor, shown) => {
    const ex = localDatabase().executor();
    const ids = [];
    for (const name of ['Kitchen', 'Head chef']) ids.push(await insertRow(ex, 'roles', { name, permissions: '[]' }));
    const staff = [];
    // The index pairs the two lists: Bilal gets Kitchen and Danish gets Head chef.
    for (const [i, name] of ['Bilal', 'Danish'].entries()) staff.push(await insertRow(ex, 'employees', { name, role_id: ids[i] }));
    await signInStaff(owner);
    await loadTranslationTable('ur');
    setCurrentLanguage('ur');
    open(inEditor ? <EmployeeEditor employee={employeeFromRow((await getRowById(ex, 'employees', staff[0]))!)} /> : <StaffScreen />);
    // The editor's choices are bare names, while the list puts isolates around them and has one
    // more row, the owner from beforeEach. Both sides are sorted before comparing, so order plays
    // no part here.
    const expected = inEditor ? ['کچن', 'Head chef'] : ['مالک', '\u2068کچن\u2069', '\u2068Head chef\u2069'];
    await expect.poll(() => shown().sort()).toEqual(expected.sort());
  });

  it.each([
    ['Delete role', true],
    ['Remove employee', false],
  ])('a double tap on "%s" asks once', async (button, fromRoles) => {
    const ex = localDatabase().executor();
    const roleId = await insertRow(ex, 'roles', { name: 'Cashier', permissions: '[]' });
    const bilal = employeeFromRow((await getRowById(ex, 'employees', await insertRow(ex, 'employees', { name: 'Bilal', role_id: roleId })))!);
    await signInStaff(owner);
    if (fromRoles) {
      open(<RolesScreen />);
      await page.getByText('\u2068Cashier\u2069', { exact: true }).click();
    } else {
      open(<EmployeeEditor employee={bilal} />);
    }
    // The second click follows at once, so the guard has to hold before the alert covers the
    // button.
    await userEvent.dblClick(page.getByRole('button', { name: button }));
    await expectOneAlert();
  });

  it('a double tap on "Turn off" two-factor asks once, so the page under it stays', async () => {
    // Stored before the screen mounts, because the screen reads the state on mounting and offers
    // "Turn off" only when it is on.
    await updateRow(localDatabase().executor(), 'employees', owner.id, { totp_secret: 'JBSWY3DPEHPK3PXP' });
    await signInStaff(owner);
    open(<TwoFactorScreen />);
    await userEvent.dblClick(page.getByRole('button', { name: 'Turn off' }));
    await expectOneAlert();
  });
});
