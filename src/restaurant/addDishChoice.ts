// The add-dish dialog's choices as a value: chip taps, the price and what "Add" gives.
import type { AddOnGroup, ChosenAddOn } from './restRecords';

/** Group position to the chosen option positions. */
export type AddOnPicks = ReadonlyMap<number, readonly number[]>;

/** A single-choice group drops its earlier pick first, so tapping the chosen chip empties it. */
export function toggleAddOn(picks: AddOnPicks, groups: readonly AddOnGroup[], group: number, option: number): AddOnPicks {
  const was = picks.get(group) ?? [];
  const on = !was.includes(option);
  const kept = groups[group]?.single ? [] : was.filter((o) => o !== option);
  const next = new Map(picks);
  next.set(group, on ? [...kept, option] : kept);
  return next;
}

/** The first required group without a pick, or null. */
export function missingGroup(picks: AddOnPicks, groups: readonly AddOnGroup[]): AddOnGroup | null {
  return groups.find((g, i) => g.required && (picks.get(i) ?? []).length === 0) ?? null;
}

/** Each group's picks in option order, whatever order they were tapped in. */
export function chosenAddOns(picks: AddOnPicks, groups: readonly AddOnGroup[]): ChosenAddOn[] {
  return groups.flatMap((g, i) =>
    [...(picks.get(i) ?? [])]
      .sort((a, b) => a - b)
      .map((o) => ({ group: g.name, option: g.options[o].name, price: g.options[o].price })),
  );
}

export function addOnUnitPrice(basePrice: number, picks: AddOnPicks, groups: readonly AddOnGroup[]): number {
  return chosenAddOns(picks, groups).reduce((sum, c) => sum + c.price, basePrice);
}
