/*
 * Compares hashes from real workers with those computed directly on the page, first with pools of
 * several sizes and then with a `Worker` whose constructor throws.
 */
import { describe, expect, it } from 'vitest';
import { WorkerPinHasher } from './browser';
import { iteratedPinHash } from './iteratedHash';

describe('PIN hashing over workers', () => {
  it('gives every salt its own hash, in the order asked, whatever the pool size', async () => {
    const salts = Array.from({ length: 7 }, (_, i) => `salt-${i}-AAAAAAAAAAAAAAA==`);
    const expected = salts.map((salt) => iteratedPinHash('4821', salt));
    // With three workers the seven salts split by index into 0, 3, 6 then 1, 4 then 2, 5, so
    // replies joined end to end would fail the comparison.
    for (const size of [1, 3, 4]) {
      const hasher = new WorkerPinHasher(size);
      hasher.warmUp();
      expect(await hasher.hashEach('4821', salts)).toEqual(expected);
      // A second check reuses the same workers.
      expect(await hasher.hashEach('4821', salts.slice(2))).toEqual(expected.slice(2));
    }
  });

  it('still answers when no worker can be made', async () => {
    const real = globalThis.Worker;
    globalThis.Worker = class {
      constructor() {
        throw new Error('no workers here');
      }
    } as unknown as typeof Worker;
    try {
      const hasher = new WorkerPinHasher(2);
      expect(await hasher.hashEach('1234', ['a', 'b'])).toEqual([iteratedPinHash('1234', 'a'), iteratedPinHash('1234', 'b')]);
    } finally {
      // The class is global to the page, so a later test would otherwise get the throwing one.
      globalThis.Worker = real;
    }
  });
});
