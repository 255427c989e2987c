import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { invoicePrefix, nextDocumentNumber } from './documentNumbering';

const device = 'a0b1c2d3-e4f5-4a6b-8c7d-0123456789ab';
let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

it('numbers each prefix on its own counter, five digits or more', async () => {
  expect(await nextDocumentNumber('INV', device)).toBe('INV-A0B1-00001');
  expect(await nextDocumentNumber('INV', device)).toBe('INV-A0B1-00002');
  expect(await nextDocumentNumber(invoicePrefix(' SH '), device)).toBe('SH-A0B1-00001');
  expect(await nextDocumentNumber('RET', device)).toBe('RET-A0B1-00001');
  await fakes.prefs.setInt('seq_PUR', 99_999);
  expect(await nextDocumentNumber('PUR', device)).toBe('PUR-A0B1-100000');
});

it('gives consecutive numbers to calls that overlap', async () => {
  const numbers = await Promise.all([1, 2, 3].map(() => nextDocumentNumber('INV', device)));
  expect(numbers).toEqual(['INV-A0B1-00001', 'INV-A0B1-00002', 'INV-A0B1-00003']);
});

it.each([
  [undefined, 'INV'],
  ['', 'INV'],
  ['  ', 'INV'],
  [' SH ', 'SH'],
])('the sale prefix of %j is %s', (setting, prefix) => {
  expect(invoicePrefix(setting)).toBe(prefix);
});
