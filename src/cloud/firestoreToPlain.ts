// Cloud document values made plain JSON, to keep them as text: timestamps become milliseconds,
// references their path, bytes base64, points their two numbers, at every depth.

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/**
 * Values are recognised by their methods and fields instead of instanceof, so no Firestore class
 * has to be imported.
 */
const hasFn = (v: object, name: string) => typeof (v as Record<string, unknown>)[name] === 'function';

function plainValue(v: unknown): Plain {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'string') return v;
  // JSON has no NaN or Infinity, so they become null.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (Array.isArray(v)) return v.map(plainValue);
  if (typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (typeof o.seconds === 'number' && typeof o.nanoseconds === 'number' && hasFn(o, 'toMillis')) {
    // Rounds down to whole milliseconds: 1 second and 1_500_000 nanoseconds give 1001.
    return o.seconds * 1000 + Math.floor(o.nanoseconds / 1_000_000);
  }
  // Returning the path also keeps the recursion out of the reference's firestore object.
  if (typeof o.path === 'string' && 'firestore' in o && typeof o.id === 'string') return o.path;
  if (hasFn(o, 'toBase64') && hasFn(o, 'toUint8Array')) return (o.toBase64 as () => string)();
  if (typeof o.latitude === 'number' && typeof o.longitude === 'number' && hasFn(o, 'isEqual')) {
    return { latitude: o.latitude, longitude: o.longitude };
  }
  if (hasFn(o, 'toArray') && o.constructor?.name === 'VectorValue') return (o.toArray as () => number[])();
  if (v instanceof Date) return v.getTime();
  // Must come after the shape checks above, because it turns every other class instance into null.
  // Only plain objects and those without a prototype are walked further.
  if (Object.getPrototypeOf(v) !== Object.prototype && Object.getPrototypeOf(v) !== null) return null;
  return firestoreToPlain(o);
}

/**
 * Calls plainValue, which calls back here for nested maps. A key holding undefined stays, with
 * null.
 */
export function firestoreToPlain(map: Record<string, unknown>): Record<string, Plain> {
  const out: Record<string, Plain> = {};
  for (const [key, value] of Object.entries(map)) out[key] = plainValue(value);
  return out;
}
