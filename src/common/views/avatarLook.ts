// How an initials avatar looks for a name: its colour pair, its letters and its proportions.

/** Gradient start and end of each of the seven pairs, in order. */
export const avatarPalette: readonly (readonly [string, string])[] = [
  ['#6366F1', '#8B5CF6'],
  ['#0EA5E9', '#6366F1'],
  ['#10B981', '#0EA5E9'],
  ['#F59E0B', '#F43F5E'],
  ['#EC4899', '#8B5CF6'],
  ['#14B8A6', '#22C55E'],
  ['#F97316', '#EAB308'],
];

/** A hash over the UTF-16 code units of the name exactly as given. */
export function avatarHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) & 0x7fffffff;
  return h;
}

export function avatarColours(name: string): readonly [string, string] {
  return avatarPalette[avatarHash(name) % avatarPalette.length];
}

const startsWithLetter = /^\p{L}/u;

/** The first letters of the first two words that start with a letter, upper-cased; "?" for none. */
export function avatarInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  const lettered = words.filter((w) => startsWithLetter.test(w));
  const chosen = (lettered.length > 0 ? lettered : words).slice(0, 2);
  if (chosen.length === 0) return '?';
  return chosen.map((w) => [...w][0]).join('').toUpperCase();
}

export function avatarCornerRadius(size: number): number {
  return size > 80 ? 16 : 10;
}

export function avatarFontSize(size: number): number {
  return Math.min(44, Math.max(12, size / 3));
}

