// Finds icon-only buttons whose tap area is smaller than a fingertip on the page as drawn.
import type { Page } from 'playwright';
import { expect } from 'vitest';

export const fingertipPx = 44;

/**
 * Every visible icon-only button (a button with an icon and no text) smaller than 44 px in either
 * direction, as "name: width × height". Buttons of pages under the top one are hidden and passed over.
 */
export function smallIconButtons(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const selector = 'button, ion-button, ion-fab-button, ion-back-button, ion-menu-button, [role="button"]';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // The native button inside an Ionic button is the Ionic button's own area.
      if (el.tagName === 'BUTTON' && el.closest('ion-button, ion-fab-button, ion-back-button, ion-menu-button') !== null) continue;
      if ((el.textContent ?? '').trim() !== '') continue;
      if (!el.querySelector('ion-icon, svg, img') && el.tagName !== 'ION-BACK-BUTTON' && el.tagName !== 'ION-MENU-BUTTON') continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        // Ionic moves the label onto its inner native button.
        const inner = el.shadowRoot?.querySelector('button');
        const name = el.getAttribute('aria-label') ?? inner?.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.tagName.toLowerCase();
        small.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
      }
    }
    return small;
  }, fingertipPx);
}

/** Fails the journey where an icon-only button on screen is under 44 × 44 px. */
export async function expectFingertipButtons(page: Page, where: string): Promise<void> {
  expect(await smallIconButtons(page), where).toEqual([]);
}
