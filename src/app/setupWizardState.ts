// The set-up wizard's fields and rules, apart from how they are drawn.
import type { LinkedShop } from '../cloud/shopRegistration';
import { languageNames } from '../common/i18n/translate';
import { businessTemplates, findBusinessTemplate, type BusinessTemplate } from './businessTemplates';
import { currencyChoices } from './currencyChoices';
import type { SetupAnswers } from './firstRunSeeding';

export interface WizardFields {
  step: number;
  language: string;
  businessName: string;
  /** Label of the currency last picked; the symbol and decimal fields stay free to edit. */
  currencyChoice: string;
  currencySymbol: string;
  decimalPlaces: string;
  businessTypeName: string;
  ownerName: string;
  pin: string;
  confirmPin: string;
  template: BusinessTemplate;
  linkedShop: LinkedShop | null;
}

/** `language` is the one already on screen, so a choice made on the welcome page stays. */
export function initialWizardFields(cloudDisplayName: string | null, language = 'en'): WizardFields {
  return {
    step: 0,
    language: languageNames.has(language) ? language : 'en',
    businessName: '',
    currencyChoice: currencyChoices[0].label,
    currencySymbol: 'Rs',
    decimalPlaces: '0',
    businessTypeName: '',
    ownerName: cloudDisplayName ?? '',
    pin: '',
    confirmPin: '',
    template: businessTemplates[0],
    linkedShop: null,
  };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Somebody else set the shop up for the owner: the wizard shrinks to one page. */
export function isReadyMode(f: WizardFields): boolean {
  return text(f.linkedShop?.createdBy) !== '';
}

export function pageCount(f: WizardFields): number {
  return isReadyMode(f) ? 1 : 3;
}

/** Takes what the linked shop knows into the fields, in one change. */
export function withLinkedShop(f: WizardFields, shop: LinkedShop): WizardFields {
  const next: WizardFields = { ...f, linkedShop: shop };
  if (next.businessName === '') next.businessName = text(shop.name);
  if (isReadyMode(next)) {
    if (text(shop.name) !== '') next.businessName = text(shop.name);
    if (text(shop.ownerName) !== '') next.ownerName = text(shop.ownerName);
    const template = findBusinessTemplate(text(shop.categoryKey) || null, text(shop.category) || null);
    if (template) next.template = template;
    if (text(shop.currency) !== '') next.currencySymbol = text(shop.currency);
  }
  next.step = Math.min(next.step, pageCount(next) - 1);
  return next;
}

/** The change a picked currency makes: its label, symbol and decimals; none for an unknown label. */
export function currencyChoiceChange(label: string): Partial<WizardFields> {
  const choice = currencyChoices.find((c) => c.label === label);
  if (!choice) return {};
  return { currencyChoice: choice.label, currencySymbol: choice.symbol, decimalPlaces: String(choice.decimals) };
}

/** The English message that keeps "Next" from moving on, or null. */
export function nextProblem(f: WizardFields): string | null {
  if (f.step === 0) {
    if (f.businessName.trim() === '') return 'Enter your business name.';
    if (f.currencySymbol.trim() === '') return 'Enter a currency symbol.';
  }
  if (f.step === 1 && f.template.key === 'custom' && f.businessTypeName.trim() === '') return 'Name your business type.';
  return null;
}

/** What set-up is run with; ready mode takes the shop document's values. */
export function wizardAnswers(f: WizardFields): SetupAnswers {
  if (isReadyMode(f)) {
    const shop = f.linkedShop!;
    return {
      businessName: text(shop.name),
      currencySymbol: text(shop.currency) || 'Rs',
      decimalPlaces: '0',
      businessTypeName: null,
      language: f.language,
      ownerName: f.ownerName,
      pin: f.pin,
      template: findBusinessTemplate(text(shop.categoryKey) || null, text(shop.category) || null) ?? businessTemplates[0],
    };
  }
  return {
    businessName: f.businessName,
    currencySymbol: f.currencySymbol,
    decimalPlaces: f.decimalPlaces,
    businessTypeName: f.template.key === 'custom' ? f.businessTypeName : null,
    language: f.language,
    ownerName: f.ownerName,
    pin: f.pin,
    template: f.template,
  };
}

const keptTexts = ['language', 'businessName', 'currencyChoice', 'currencySymbol', 'decimalPlaces', 'businessTypeName', 'ownerName'] as const;

/** What a reload part-way keeps: the page and everything typed, but never the PIN or its confirmation. */
export function wizardDraft(f: WizardFields): string {
  const kept: Record<string, string | number> = { step: f.step, template: f.template.key };
  for (const k of keptTexts) kept[k] = f[k];
  return JSON.stringify(kept);
}

/** `f` with what `draft` kept; a damaged or foreign draft changes nothing it cannot vouch for. */
export function fieldsFromDraft(f: WizardFields, draft: string | null): WizardFields {
  let saved: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(draft ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return f;
    saved = parsed as Record<string, unknown>;
  } catch {
    return f;
  }
  const next: WizardFields = { ...f };
  for (const k of keptTexts) if (typeof saved[k] === 'string') next[k] = saved[k];
  if (!languageNames.has(next.language)) next.language = f.language;
  next.template = findBusinessTemplate(text(saved.template) || null) ?? f.template;
  const step = saved.step;
  if (typeof step === 'number' && Number.isInteger(step) && step >= 0 && step < pageCount(next)) next.step = step;
  return next;
}
