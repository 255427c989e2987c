import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { setCurrentLanguage } from '../common/i18n/translate';
import { installFakePlatform } from '../platform/testing';
import { SetupWizard } from './SetupWizard';

beforeEach(() => {
  installFakePlatform();
  setCurrentLanguage('en');
  mountIonicApp(<SetupWizard />);
});

afterEach(() => unmountIonicApp());

const picker = () => [...document.querySelectorAll<HTMLIonSelectElement>('ion-select')].find((s) => s.label === 'Currency')!;
const field = (label: string) => [...document.querySelectorAll<HTMLIonInputElement>('ion-input')].find((i) => i.label === label)!;

async function chooseCurrency(label: string): Promise<void> {
  picker().click();
  await page.getByRole('radio', { name: label }).click();
  await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
}

it('the currency picker keeps the last choice, and Rupee can be chosen again', async () => {
  await expect.poll(() => picker()?.value).toBe('Pakistani Rupee (Rs)');
  await chooseCurrency('Kuwaiti Dinar (KWD)');
  await expect.poll(() => [picker().value, field('Currency symbol').value, field('Decimal places').value]).toEqual(['Kuwaiti Dinar (KWD)', 'KWD', '3']);

  await chooseCurrency('Pakistani Rupee (Rs)');
  await expect.poll(() => [picker().value, field('Currency symbol').value, field('Decimal places').value]).toEqual(['Pakistani Rupee (Rs)', 'Rs', '0']);
});
