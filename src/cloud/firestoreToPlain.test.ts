/*
 * Converts one map of Firestore and ordinary values, nested in lists and maps, and compares the
 * exact result.
 */
import { Bytes, GeoPoint, Timestamp } from 'firebase/firestore';
import { expect, it } from 'vitest';
import { firestoreToPlain } from './firestoreToPlain';

it('makes every value plain JSON at every depth, through lists and maps', () => {
  const ts = new Timestamp(1_700_000_000, 987_654_321);
  const plain = firestoreToPlain({
    at: ts,
    nested: { list: [ts, { deeper: [ts] }], point: new GeoPoint(31.5, 74.3) },
    bytes: Bytes.fromUint8Array(new Uint8Array([1, 2, 3])),
    kept: ['a', 1, true, null],
  });
  // The nanoseconds are cut, not rounded: 987_654_321 gives 987 ms.
  const ms = 1_700_000_000_987;
  expect(plain).toEqual({
    at: ms,
    nested: { list: [ms, { deeper: [ms] }], point: { latitude: 31.5, longitude: 74.3 } },
    bytes: 'AQID',
    kept: ['a', 1, true, null],
  });
  // A leftover undefined or class instance would not survive this round trip unchanged.
  expect(JSON.parse(JSON.stringify(plain))).toEqual(plain);
});
