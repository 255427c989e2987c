/*
 * Checks the shared fields, button, tile and parts line in a real browser, because typing, focus,
 * font fitting and line breaks need real input and layout. Each test mounts its own view and the
 * app is unmounted afterwards; the language returns to English before each test, since some switch
 * it to Urdu. The field tests wait for the native input inside the Ionic element before they type.
 */
import { cashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../feedback/ionicTestApp.testing';
import { setCurrentLanguage, translate } from '../i18n/translate';
import { AmountField } from './AmountField';
import { GradientButton } from './GradientButton';
import { PartsLine } from './PartsLine';
import { separatorsAtLineEdges } from './partsLineBoxes.testing';
import { SearchField } from './SearchField';
import { StatTile } from './StatTile';

const nativeInput = () => document.querySelector<HTMLInputElement>('ion-input input')!;

/**
 * The native input appears some time after mounting, so the helper polls for it before handing it
 * out.
 */
async function inputReady(): Promise<HTMLInputElement> {
  await expect.poll(() => document.querySelector('ion-input input')).not.toBeNull();
  return nativeInput();
}

beforeEach(() => setCurrentLanguage('en'));
afterEach(unmountIonicApp);

describe('AmountField', () => {
  // Keeps the text in state as a caller would, so what the field reports comes back as its value;
  // the test's own callback sees the same text.
  function Field({ onChange, initial = '' }: { onChange: (text: string) => void; initial?: string }) {
    const [text, setText] = useState(initial);
    return (
      <AmountField
        label="Quantity"
        value={text}
        onChange={(t) => {
          setText(t);
          onChange(t);
        }}
      />
    );
  }

  // Typing sends one key at a time, while fill replaces the whole text at once, as a paste does.
  // Both routes must end with the same filtering, and digits of other scripts must come out as
  // Western ones.
  it.each([
    ['typed 1, 2, a, the point and 5', async (i: HTMLInputElement) => { await userEvent.type(i, '12a.5'); }, '12.5'],
    ['a pasted text with a symbol and words', async (i: HTMLInputElement) => { await userEvent.fill(i, 'Rs 1,250.50 only'); }, '1,250.50'],
    ['a minus sign, then letters last', async (i: HTMLInputElement) => { await userEvent.type(i, '-x3kg'); }, '-3'],
    ['digits from Urdu and Arabic keyboards', async (i: HTMLInputElement) => { await userEvent.fill(i, '۱٢.۵'); }, '12.5'],
  ])('%s leaves only the amount characters', async (_how, enter, kept) => {
    const changes: string[] = [];
    mountIonicApp(<Field onChange={(t) => changes.push(t)} />);
    const input = await inputReady();
    await enter(input);
    await expect.poll(() => nativeInput().value).toBe(kept);
    expect(changes.at(-1)).toBe(kept);
  });

  // Only digits before the point count towards the 12: "999,999,999,999" is full despite its 15
  // characters, a sign takes no place, and ".99" still fits after 12 digits.
  it.each([
    ['12 digits', '', '999999999999', '999999999999'],
    ['a 13th digit', '999999999999', '9', '999999999999'],
    ['a 13th digit with grouping commas', '999,999,999,999', '9', '999,999,999,999'],
    ['a 13th digit after a sign', '-999999999999', '9', '-999999999999'],
    ['a 13th Arabic-Indic digit', '', '٩٩٩٩٩٩٩٩٩٩٩٩٩', '999999999999'],
    ['decimals after 12 digits', '999999999999', '.99', '999999999999.99'],
  ])('%s: the field holds at most 12 digits before the point', async (_case, initial, typed, kept) => {
    const changes: string[] = [];
    mountIonicApp(<Field initial={initial} onChange={(t) => changes.push(t)} />);
    const input = await inputReady();
    await userEvent.type(input, typed);
    await expect.poll(() => nativeInput().value).toBe(kept);
    // A refused key may bring no change at all; the initial text then stands for the last one
    // reported.
    expect(changes.at(-1) ?? initial).toBe(kept);
  });

  // A pasted figure that is too long is refused whole rather than cut to 12 digits, which would
  // leave a different amount. The caller hears of no change.
  it('refuses a pasted figure of more than 12 digits and keeps what it held', async () => {
    const changes: string[] = [];
    mountIonicApp(<Field initial="150" onChange={(t) => changes.push(t)} />);
    const input = await inputReady();
    await userEvent.fill(input, '12345678901234567890');
    await expect.poll(() => nativeInput().value).toBe('150');
    expect(changes).toEqual([]);
  });

  it('shows the label translated, with the decimal keyboard', async () => {
    setCurrentLanguage('ur');
    mountIonicApp(<AmountField label="Quantity" value="" onChange={() => {}} />);
    const input = await inputReady();
    expect(input.getAttribute('inputmode')).toBe('decimal');
    const ionInput = document.querySelector('ion-input')!;
    // The label is looked up in the shadow root when the element has one, and in the element
    // itself otherwise.
    expect((ionInput.shadowRoot ?? ionInput).querySelector('.label-text')?.textContent).toBe(translate('Quantity'));
  });
});

describe('SearchField', () => {
  it('reports every edit and the action key with the text', async () => {
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    mountIonicApp(<SearchField hint="Search" onChange={onChange} onSubmit={onSubmit} />);
    const input = await inputReady();
    await userEvent.type(input, 'ali');
    // One report for each key, holding the whole text so far rather than the added letter.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['a', 'al', 'ali']);
    await userEvent.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('ali');
  });
});

describe('GradientButton', () => {
  const button = () => document.querySelector<HTMLButtonElement>('.tamrix-gradient-button')!;

  // Both buttons are disabled, but only the one without an action is faded; the busy one keeps
  // full opacity and shows the spinner in place of its label.
  it.each([
    ['without an action', undefined, false, '0.55', false],
    ['busy', vi.fn(), true, '1', true],
  ])('%s ignores taps', async (_case, action, busy, opacity, spinner) => {
    mountIonicApp(<GradientButton label="Sign in" action={action} busy={busy} />);
    expect(button().style.opacity).toBe(opacity);
    expect(button().style.boxShadow).toBe('none');
    expect(button().querySelector('ion-spinner') !== null).toBe(spinner);
    expect(button().textContent).toBe(spinner ? '' : 'Sign in');
    // Forced, because an ordinary click may wait for the button to become enabled, which does not
    // happen here.
    await userEvent.click(button(), { force: true });
    if (action) expect(action).not.toHaveBeenCalled();
  });

  it('runs its action when enabled', async () => {
    const action = vi.fn();
    mountIonicApp(<GradientButton label="Sign in" action={action} />);
    expect(button().style.opacity).toBe('1');
    await userEvent.click(button());
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('StatTile', () => {
  it('runs its tap action from a tap and from the keyboard, and translates only the label', async () => {
    setCurrentLanguage('ur');
    const onTap = vi.fn();
    mountIonicApp(<StatTile label="Sales" value="Rs 12,500" icon={cashOutline} extra="Today" onTap={onTap} />);
    const tile = document.querySelector<HTMLElement>('.tamrix-stat-tile')!;
    // "Today" stays in English although the language is Urdu: the extra is wrapped in direction
    // marks but not translated.
    expect(tile.querySelector('.tamrix-stat-tile-label')!.textContent).toBe(`${translate('Sales')} · \u2066Today\u2069`);
    await userEvent.click(tile);
    // The key press goes to the focused element, so the tile must take focus first. The tap and
    // Enter make the two calls expected below.
    tile.focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a short figure keeps its size', 'Rs 500', false],
    ['a twelve-digit figure shrinks to fit, uncut', 'Rs 1,999,999,999,998', true],
  ])('%s', async (_case, value, shrinks) => {
    mountIonicApp(
      <div style={{ width: '140px' }}>
        <StatTile label="Sales" value={value} icon={cashOutline} />
      </div>,
    );
    const shown = document.querySelector<HTMLElement>('.tamrix-stat-tile-value')!;
    // The text is uncut once its full width fits the box; polled, since the fitting may come after
    // the first drawing.
    await expect.poll(() => shown.scrollWidth <= shown.clientWidth).toBe(true);
    // A size below 22 pixels counts as shrunk.
    expect(parseFloat(getComputedStyle(shown).fontSize) < 22).toBe(shrinks);
  });
});

describe('PartsLine', () => {
  it.each(['ltr', 'rtl'])('breaks a narrow %s row between its parts, never inside a date', async (dir) => {
    // The date and the amount carry direction marks, as `isolateValue` would add, so they keep
    // their order in the right-to-left row.
    const parts = ['Asma Khan', '\u206622 Dec 2026, 09:04 AM\u2069', 'Due \u2066Rs 1,500\u2069'];
    mountIonicApp(
      <div dir={dir} style={{ width: '190px' }}>
        <PartsLine parts={parts} />
      </div>,
    );
    await expect.poll(() => document.querySelectorAll('.tamrix-part').length).toBe(3);
    const line = document.querySelector('.tamrix-parts-line')!;
    // The first part's separator is empty, so the row's text equals a plain join.
    expect(line.textContent).toBe(parts.join(' · '));
    // A line height of "normal" does not parse to a number, so 20 pixels stands in for it.
    const lineHeight = parseFloat(getComputedStyle(line).lineHeight) || 20;
    // Two or more lines in all, and each part on exactly one.
    expect(line.getBoundingClientRect().height).toBeGreaterThan(lineHeight * 1.5);
    for (const part of document.querySelectorAll('.tamrix-part')) expect(part.getBoundingClientRect().height).toBeLessThan(lineHeight * 1.5);
    // Reads the boxes, as the text alone cannot tell whether a separator is clipped at a line's
    // start.
    expect(separatorsAtLineEdges(line)).toEqual([]);
  });
});
