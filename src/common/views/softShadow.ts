/** One soft shadow of `color` at `opacity` (0..1), 6 px down with a blur of 20 px. */
export function softShadow(color: string, opacity: number): string {
  return `0 6px 20px color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
