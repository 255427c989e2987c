/*
 * Tests the set-up wizard's rules as plain functions on a fields object, without drawing anything.
 * The cases cover how a linked shop changes the fields and page count, what stops "Next", what is
 * handed to set-up, and what a draft keeps over a reload.
 */
import { expect, it } from 'vitest';
import { findBusinessTemplate } from './businessTemplates';
import { fieldsFromDraft, initialWizardFields, isReadyMode, nextProblem, pageCount, wizardAnswers, wizardDraft, withLinkedShop, type WizardFields } from './setupWizardState';

/**
 * Each case names only the fields it cares about; the rest are the wizard's starting values.
 */
const fresh = (over: Partial<WizardFields> = {}): WizardFields => ({ ...initialWizardFields(null), ...over });

it('has three pages and an empty owner name without a cloud user', () => {
  const f = initialWizardFields(null);
  expect(pageCount(f)).toBe(3);
  expect(f.ownerName).toBe('');
  expect(f.template.key).toBe('grocery');
});

it('a linked shop without createdBy fills an empty business name but keeps three pages', () => {
  const f = withLinkedShop(fresh(), { id: 's1', name: 'Asma Store', currency: 'AED' });
  expect(f.businessName).toBe('Asma Store');
  // Without `createdBy` only an empty business name is filled, so the shop's AED is ignored and
  // the starting symbol stays.
  expect(f.currencySymbol).toBe('Rs');
  expect(pageCount(f)).toBe(3);
  expect(withLinkedShop(fresh({ businessName: 'Typed' }), { id: 's1', name: 'Asma Store' }).businessName).toBe('Typed');
});

it('a shop set up by somebody else shrinks to one page and seeds from the shop document', () => {
  const f = withLinkedShop(fresh({ step: 2, businessName: 'Typed', decimalPlaces: '3' }), {
    id: 's1',
    name: 'Glow Salon',
    createdBy: 'maker',
    categoryKey: 'salon',
    currency: 'AED',
    ownerName: 'Sana',
  });
  expect(isReadyMode(f)).toBe(true);
  // Ready mode has one page, so step 2 is cut to min(2, 1 - 1) = 0; otherwise the wizard would
  // stand on a page that is gone.
  expect(f.step).toBe(0);
  expect(f).toMatchObject({ businessName: 'Glow Salon', ownerName: 'Sana', currencySymbol: 'AED', decimalPlaces: '3' });
  const answers = wizardAnswers({ ...f, pin: '1234' });
  // The field still holds `3`, yet the answers say `0`: in ready mode the decimals are fixed, and
  // name, currency and template are read from the shop document again.
  expect(answers).toMatchObject({ businessName: 'Glow Salon', currencySymbol: 'AED', decimalPlaces: '0', pin: '1234' });
  expect(answers.template.key).toBe('salon');
});

// Texts are trimmed before the check, so spaces count as blank. The type name is required only on
// step 1 with the custom template.
it.each<[string, Partial<WizardFields>, string | null]>([
  ['a blank business name', { businessName: '   ' }, 'Enter your business name.'],
  ['a blank currency symbol', { businessName: 'Shop', currencySymbol: ' ' }, 'Enter a currency symbol.'],
  ['a filled welcome page', { businessName: 'Shop' }, null],
  ['custom without a name', { step: 1, template: findBusinessTemplate('custom')! }, 'Name your business type.'],
  ['custom with a name', { step: 1, template: findBusinessTemplate('custom')!, businessTypeName: 'Bakery' }, null],
  ['another template', { step: 1, template: findBusinessTemplate('salon')! }, null],
])('"Next" with %s', (_n, over, problem) => {
  expect(nextProblem(fresh(over))).toBe(problem);
});

it('sends the custom type name only for the custom template', () => {
  expect(wizardAnswers(fresh({ businessTypeName: 'Bakery' })).businessTypeName).toBeNull();
  expect(wizardAnswers(fresh({ businessTypeName: 'Bakery', template: findBusinessTemplate('custom')! })).businessTypeName).toBe('Bakery');
});

it('a draft keeps the page and what was typed, never the PIN or its confirmation', () => {
  const typed = fresh({ step: 2, language: 'ur', businessName: 'Asma Store', currencySymbol: 'KWD', decimalPlaces: '3', ownerName: 'Asma', pin: '1234', confirmPin: '1234', template: findBusinessTemplate('salon')! });
  const draft = wizardDraft(typed);
  expect(draft).not.toContain('1234');
  // The draft has no PIN, so both PIN fields keep the empty values of the fresh fields; everything
  // else returns, the template being found again by its key.
  expect(fieldsFromDraft(fresh(), draft)).toEqual({ ...typed, pin: '', confirmPin: '' });
});

// Broken JSON is caught, and null or a plain text is no object, so the fields return untouched. In
// the last case each value fails by itself: step 7 is beyond the last index 2, the language and
// template are unknown, and the name is no string.
it.each([
  ['no draft', null],
  ['a damaged draft', '{"step":'],
  ['a draft that is no object', '"text"'],
  ['unknown values', JSON.stringify({ step: 7, language: 'xx', template: 'nothing', businessName: 5 })],
])('%s leaves the fields as they were', (_, draft) => {
  expect(fieldsFromDraft(fresh(), draft)).toEqual(fresh());
});
