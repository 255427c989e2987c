/*
 * Tests the reader's rules without a camera or a screen: which code of a detection counts, when a
 * repeat counts again, and what happens on single mode, failure and closing. Detections are fed in
 * directly, and time moves only through the fake clock. Handler answers arrive as promises, so a
 * test settles them before it reads `message`.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { ScanReader } from './scanReader';

/**
 * A zero timer fires after the pending promise callbacks, so handler answers have been applied by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const at = (text: string | null) => [{ text }];

describe('ScanReader', () => {
  it('accepts a held code once per two seconds, and A, B, A at once', async () => {
    const { clock } = installFakePlatform();
    const seen: string[] = [];
    const reader = new ScanReader(async (code) => {
      seen.push(code);
      return `Got ${code}`;
    }, () => undefined);
    // Detections at 0, 100, up to 1900 ms: the first is accepted and the rest fall within the 2000
    // ms pause. The clock then stands at 2000, so the next one counts.
    for (let i = 0; i < 20; i++) {
      reader.detect(at('111'));
      clock.advance(100);
    }
    reader.detect(at('111'));
    expect(seen).toEqual(['111', '111']);

    // Only the last accepted code is remembered, so '222' lets '111' through again at the same
    // instant, while its immediate repeat is dropped.
    reader.detect(at('222'));
    reader.detect(at('111'));
    reader.detect(at('111'));
    await settle();
    expect(seen).toEqual(['111', '111', '222', '111']);
    expect(reader.message).toBe('Got 111');
  });

  it('takes the first code with text and ignores events without one', async () => {
    installFakePlatform();
    const seen: string[] = [];
    const reader = new ScanReader(async (code) => (seen.push(code), code), () => undefined);
    reader.detect([]);
    reader.detect(at(null));
    reader.detect(at(''));
    reader.detect([{ text: null }, { text: '42' }, { text: '43' }]);
    expect(seen).toEqual(['42']);
  });

  it('in single mode closes with the first code once, even for two detections in one tick', () => {
    installFakePlatform();
    const closed: string[] = [];
    const reader = new ScanReader(undefined, (code) => closed.push(code));
    reader.detect([{ text: 'A' }, { text: 'B' }]);
    reader.detect(at('C'));
    expect(closed).toEqual(['A']);
  });

  it('keeps the message when the handler fails, and shows nothing after closing', async () => {
    installFakePlatform();
    let fail = false;
    const reader = new ScanReader(async (code) => {
      if (fail) throw new Error('broken');
      return code;
    }, () => undefined);
    reader.detect(at('one'));
    await settle();
    fail = true;
    reader.detect(at('two'));
    await settle();
    expect(reader.message).toBe('one');
    fail = false;
    reader.detect(at('three'));
    // Closed after the handler was called but before its answer was applied, so 'three' must not
    // appear.
    reader.close();
    await settle();
    reader.detect(at('four'));
    await settle();
    expect(reader.message).toBe('one');
  });
});
