/*
 * Runs the announcement dialog in a real browser, with a fake cloud that records writes in place
 * of sending them. One test follows a refused and then a successful save; the other takes a
 * screenshot for each language, direction and width. The write list and the close counter are
 * shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CloudPlatform } from '../cloud/cloudPlatform';
import { cloudSession } from '../cloud/cloudSession';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { NavigatorView } from '../common/navigator/NavigatorView';
import { openTestDatabase } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { AnnouncementEditor } from './AnnouncementEditor';

const writes: unknown[][] = [];
let closed = 0;
beforeEach(async () => {
  await openTestDatabase();
  setCurrentLanguage('en');
  writes.length = 0;
  closed = 0;
  // Only the three calls a save needs are faked. The fixed id and time stamp let the test expect
  // an exact path, announcements/auto1, and an exact createdAt.
  cloudSession().cloud = {
    newDocId: () => 'auto1',
    serverTimestamp: () => 'server-time',
    setDoc: async (...args: unknown[]) => void writes.push(args),
  } as unknown as CloudPlatform;
});
afterEach(() => {
  unmountIonicApp();
  resetLook();
});

it('refuses an empty title with "Type a title", then saves the typed notice and closes', async () => {
  mountIonicApp(<NavigatorView first={<AnnouncementEditor notice={null} close={() => closed++} />} layer={0} />);
  await expect.element(page.getByRole('heading', { name: 'New announcement' })).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.element(page.getByText('Type a title')).toBeVisible();
  // Checked together: a refusal must neither write nor close.
  expect([writes, closed]).toEqual([[], 0]);

  // The spaces around the title are there to be trimmed; the write below expects "Eid sale".
  await page.getByLabelText('Title').fill('  Eid sale ');
  await page.getByRole('button', { name: 'Save' }).click();
  // Saving is asynchronous, so the counter is polled; once it reads 1 the write has been recorded.
  await expect.poll(() => closed).toBe(1);
  expect(writes).toEqual([['announcements/auto1', expect.objectContaining({ title: 'Eid sale', kind: 'info', audience: 'all', active: true, createdAt: 'server-time' }), true]]);
});

it.each(screenLooks)('looks right in %s (%s) at %d px', async (language, dir, width) => {
  await showInLook(language, dir, width, 800);
  // Start and end lie seven days apart, which gives the form a limited window to show.
  const notice = { id: 'n1', title: 'Eid sale', message: 'Renew before Friday.', link: 'tamrix.app/eid', kind: 'offer', audience: 'shops', startAt: Date.UTC(2026, 0, 14), endAt: Date.UTC(2026, 0, 21), active: true };
  mountIonicApp(<NavigatorView first={<AnnouncementEditor notice={notice} close={() => closed++} />} layer={0} />);
  await expect.element(page.getByTestId('announcement-editor')).toBeVisible();
  await page.screenshot({ path: `../../test-results/admin/announcement-editor-${language}-${width}.png` });
});
