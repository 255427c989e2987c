/*
 * Checks the measurement drawing by itself and then inside the order item card that shows it. The
 * drawing tests read the SVG's attributes and compare them with the outlines, colours and marker
 * points from garmentDrawings, so they hold the component to the same geometry it draws from. Taps
 * are made at real page positions, at full size and shrunk, to prove the conversion back to
 * drawing units. The card tests open a test database, build an item with newTailorItem and read
 * the card's text, list and buttons. Screenshots in each look close the file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountIonicApp, unmountIonicApp } from '../common/feedback/ionicTestApp.testing';
import { openTestDatabase } from '../data/testDatabase';
import { resetLook, screenLooks, showInLook } from '../staff/screenLooks.testing';
import { showTailoringLook } from './tailorLooks.testing';
import { findGarment } from './garmentCatalogue';
import { diagramBox, garmentOutlines, lineColours, markerPoint } from './garmentDrawings';
import type { GarmentPart } from './garments';
import { MeasurementDiagram } from './MeasurementDiagram';
import { TailorItemCard } from './TailorItemCard';
import { newTailorItem, type TailorOrder } from './tailorRecords';

afterEach(() => {
  unmountIonicApp();
  resetLook();
});

/**
 * Parts are taken by position: the kameez first, the shalwar second. A catalogue without this
 * garment would fail here, before any test runs.
 */
const kameez = findGarment('shalwar_kameez')!.parts[0];
const shalwar = findGarment('shalwar_kameez')!.parts[1];

/**
 * Queried at each call, in the order the markers stand in the page, so the numbers can be compared
 * as a list.
 */
const markers = () => [...document.querySelectorAll<SVGGElement>('[data-testid="diagram-marker"]')];
/**
 * Takes the first match in the page. When a card shows two drawings that share a field key, it is
 * the earlier drawing's line that is read.
 */
const lineColour = (key: string) => document.querySelector(`[data-testid="diagram-line"][data-key="${key}"]`)?.getAttribute('stroke');

describe('the drawing', () => {
  it('holds the outline of its kind and one line and one numbered circle per drawn field, in their colours', () => {
    // The third field is swapped for one whose key has no place in the drawing. It gets no line or
    // marker even though it is in `filled`, yet it still uses up its number, so the markers read
    // 1, 2, 4. Numbers follow the part's field list, not the count of things drawn.
    const part: GarmentPart = { ...shalwar, fields: [...shalwar.fields.slice(0, 2), { key: 'x_mohri', label: 'Mohri' }, shalwar.fields[3]] };
    mountIonicApp(<MeasurementDiagram part={part} selected="waist" filled={new Set(['length', 'x_mohri'])} size={240} />);
    const box = diagramBox(240);
    const d = document.querySelector('[data-testid="diagram-outline"]')!.getAttribute('d')!;
    // Pulls the x and y out of each M and L step of the path. The comparison is loose because the
    // path rounds its coordinates to two decimals.
    const corners = [...d.matchAll(/[ML]([\d.]+) ([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // The outline points are fractions of the box, so they are scaled by its width and height
    // before comparing.
    expect(corners).toEqual(garmentOutlines.shalwar.map((p) => [expect.closeTo(p.x * box.width, 2), expect.closeTo(p.y * box.height, 2)]));
    expect(markers().map((m) => [m.getAttribute('aria-label'), m.querySelector('text')!.textContent])).toEqual([
      ['1. Length', '1'],
      ['2. Waist', '2'],
      ['4. Bottom / Pancha', '4'],
    ]);
    // One field for each colour: length holds a value, waist is the selected one, bottom is
    // neither.
    expect(['length', 'waist', 'bottom'].map(lineColour)).toEqual([lineColours.filled, lineColours.selected, lineColours.other]);
    // The selected marker, waist, is drawn larger than its neighbours.
    expect(markers().map((m) => m.querySelector('circle')!.getAttribute('r'))).toEqual(['10', '12', '10']);
    // Without a callback the markers are pictures, not buttons.
    expect(page.getByRole('button').elements()).toHaveLength(0);
  });

  // At size 240 the drawing is 240 / 1.15, about 208.7 wide. A 400px parent leaves it at that
  // width, while a 120px parent shrinks it to a scale of about 0.575.
  it.each([
    { name: 'at its own size', width: 400 },
    { name: 'shown narrower than its size', width: 120 },
  ])('turns a tap near a marker into its field $name', async ({ width }) => {
    const onSelect = vi.fn();
    mountIonicApp(
      <div style={{ width: `${width}px` }}>
        <MeasurementDiagram part={kameez} filled={new Set()} onSelect={onSelect} size={240} />
      </div>,
    );
    const svg = document.querySelector('svg')!;
    const r = svg.getBoundingClientRect();
    const box = diagramBox(240);
    const shown = r.width / box.width;
    expect(shown).toBeCloseTo(Math.min(1, width / box.width), 2);
    // 20 units to the right of the chest marker, in the drawing's units, wherever that lands on the page.
    const chest = markerPoint('top', 'chest', box)!;
    // The offset is multiplied by the scale, so in the narrow case 20 units are about 11.5 page
    // pixels. A component that took page pixels for drawing units would look for the marker in the
    // wrong place there.
    await page.elementLocator(svg).click({ position: { x: (chest.x + 20) * shown, y: chest.y * shown } });
    expect(onSelect).toHaveBeenLastCalledWith('chest');
    onSelect.mockClear();
    // Far from every marker: in the empty corner at the top left.
    await page.elementLocator(svg).click({ position: { x: 2 * shown, y: 2 * shown } });
    expect(onSelect).not.toHaveBeenCalled();
  });

  // The marker's centre is measured as a share of the drawing's width. Around 0.92 means it is
  // still on the right; a mirrored drawing would put it near 0.08.
  it('is not mirrored on a right-to-left page', async () => {
    await showInLook('ur', 'rtl', 360, 640);
    mountIonicApp(<MeasurementDiagram part={shalwar} filled={new Set()} onSelect={() => {}} size={240} />);
    const svg = document.querySelector('svg')!;
    const r = svg.getBoundingClientRect();
    const length = markers()[0].querySelector('circle')!.getBoundingClientRect();
    // The shalwar's length line stands at the right of the body.
    expect((length.left + length.width / 2 - r.left) / r.width).toBeCloseTo(0.92, 1);
    expect(getComputedStyle(svg).transform).toBe('none');
  });
});

describe('the item card', () => {
  // A complete order in which only the status matters to these tests, since it decides whether the
  // edit button is offered.
  const order = (status: string): TailorOrder => ({
    id: 'o1',
    number: 'TLR-00001',
    status,
    customer_id: 'c1',
    customer_name: 'Bilal',
    customer_phone: '',
    due_date: null,
    total: 3000,
    advance: 0,
    note: '',
    sale_id: null,
    created_at: 0,
    items: [],
  });

  // Measures are keyed by part and field, as in `top.chest`. Fields without a value are left out
  // of the list but the rest are not renumbered, so the kameez goes from 1 to 3 and the numbers
  // still match the circles on the drawing. The price shown is for the whole quantity: 2 × 1500 is
  // Rs 3,000.
  it('lists the measurements taken under their drawing numbers, with the design and the note', async () => {
    await openTestDatabase();
    const item = newTailorItem({
      garment: 'shalwar_kameez',
      qty: 2,
      price: 1500,
      size: 'M',
      fabric: 'Wash and wear',
      measures: { 'top.length': '40', 'top.chest': '21.5', 'shalwar.bottom': '7' },
      styles: { Collar: 'Ban' },
      note: 'Loose fit',
    });
    const onEdit = vi.fn();
    mountIonicApp(<TailorItemCard order={order('cutting')} item={item} onEdit={onEdit} />);
    const card = page.getByTestId('tailor-item-card');
    // Removes the invisible Unicode direction isolates, U+2066 to U+2069, which would otherwise
    // sit inside the text and break the plain comparisons.
    const plain = (card.element().textContent ?? '').replace(/[\u2066-\u2069]/g, '');
    expect(plain).toContain('2 × Shalwar Kameez · Gents');
    expect(plain).toContain('Size M · Wash and wear · Rs 3,000');
    expect([...card.element().querySelectorAll('li')].map((li) => li.textContent?.replace(/[\u2066-\u2069]/g, ''))).toEqual([
      '1. Length: 40 in',
      '3. Chest: 21.5 in',
      '4. Bottom / Pancha: 7 in',
    ]);
    // Both parts have a `length` field, and only the kameez's was given. The filled colour
    // therefore also shows that the kameez drawing comes first and that its value is not mixed up
    // with the shalwar's.
    expect(['length', 'chest', 'shoulder'].map(lineColour)).toEqual([lineColours.filled, lineColours.filled, lineColours.other]);
    expect(plain).toContain('Collar: Ban');
    expect(plain).toContain('Note: Loose fit');
    await page.getByRole('button', { name: 'Edit measurements' }).click();
    expect(onEdit).toHaveBeenCalledOnce();
  });

  // The item's garment is not in the catalogue, so there are no parts to draw or number: no
  // markers and no list rows, even though a measure is stored. The id stands in for the name, and
  // the chosen style is still shown.
  it.each(['delivered', 'cancelled'])('offers no edit on a %s order, and shows an unknown garment by its id', async (status) => {
    await openTestDatabase();
    const item = newTailorItem({ garment: 'c_gone1234', measures: { 'top.length': '40' }, styles: { Neck: 'Round' }, note: 'Keep' });
    mountIonicApp(<TailorItemCard order={order(status)} item={item} onEdit={() => {}} />);
    const card = page.getByTestId('tailor-item-card');
    await expect.element(card).toHaveTextContent(/c_gone1234/);
    expect(page.getByRole('button', { name: 'Edit measurements' }).elements()).toHaveLength(0);
    expect(markers()).toHaveLength(0);
    expect(card.element().querySelectorAll('li')).toHaveLength(0);
    expect(card.element().textContent).toContain('Neck: Round');
  });
});

// Has measures in both parts and two styles, so each section of the card has something to lay out
// in either direction.
it.each(screenLooks)('the card looks right in %s (%s) at %d px', async (language, dir, width) => {
  await openTestDatabase();
  await showTailoringLook(language, dir, width, 700);
  const item = newTailorItem({ garment: 'shalwar_kameez', qty: 1, price: 2500, measures: { 'top.length': '40', 'top.shoulder': '18', 'shalwar.length': '38' }, styles: { Collar: 'Ban', Fit: 'Slim' } });
  mountIonicApp(
    <div style={{ padding: 12 }}>
      <TailorItemCard order={{ id: 'o', number: 'TLR-1', status: 'new', customer_id: null, customer_name: '', customer_phone: '', due_date: null, total: 0, advance: 0, note: '', sale_id: null, created_at: 0, items: [] }} item={item} onEdit={() => {}} />
    </div>,
  );
  await expect.element(page.getByTestId('tailor-item-card')).toBeVisible();
  await page.screenshot({ path: `../../test-results/tailoring/item-card-${language}-${width}.png` });
});
