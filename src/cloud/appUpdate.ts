// The application-update check; nothing to check until the update service arrives.
export async function initAppUpdate(): Promise<void> {}

/** The installed application's version; kept equal to the package's version. */
export const installedAppVersion = '0.1.0';

/**
 * Orders two versions by their first three numbers: text from the first "+" on is dropped and a
 * part that is not a number, or is missing, counts as 0. Above 0 when `a` is newer.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => {
    const numbers = v.split('+')[0].split('.').map((p) => {
      const t = p.trim();
      return /^\d+$/.test(t) ? Number(t) : 0;
    });
    return [0, 1, 2].map((i) => numbers[i] ?? 0);
  };
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}
