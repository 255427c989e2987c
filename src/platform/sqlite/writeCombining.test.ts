/*
 * Checks write combining against an in-memory handle, comparing both the bytes that end up in the
 * file and the calls that reach it. The installed wrappers hold the writes made on a subclass, and
 * what they hand over lands in the base class's methods, which append to a log. A test therefore
 * writes first, then does something that forces a hand-over, such as a flush or a read, and looks
 * at the log or the bytes. An empty log before that point shows that the writes are still held.
 */
import { describe, expect, it } from 'vitest';
import { combineHandleWrites } from './writeCombining';

/** A file in memory that records each write and flush it is given. */
class FakeHandle {
  bytes = new Uint8Array(0);
  log: string[] = [];

  write(data: AllowSharedBufferSource, options?: { at?: number }): number {
    // A view may cover only part of a larger buffer, so just its own window is taken.
    const src = new Uint8Array(ArrayBuffer.isView(data) ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) : data);
    const at = options?.at ?? 0;
    // A write past the end grows the file and leaves zeros in the gap: one byte at 2 in a 1-byte
    // file gives length 3 with 0 at index 1, as the hole case expects.
    if (at + src.length > this.bytes.length) {
      const grown = new Uint8Array(at + src.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(src, at);
    this.log.push(`write ${src.length}@${at}`);
    return src.length;
  }

  read(data: AllowSharedBufferSource, options?: { at?: number }): number {
    const out = data as Uint8Array;
    // `subarray` clamps at the file's end, so a read there copies and reports fewer bytes than
    // asked.
    const part = this.bytes.subarray(options?.at ?? 0, (options?.at ?? 0) + out.length);
    out.set(part);
    return part.length;
  }

  flush(): void {
    this.log.push('flush');
  }

  getSize(): number {
    return this.bytes.length;
  }

  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
    this.log.push(`truncate ${size}`);
  }

  close(): void {
    this.log.push('close');
  }
}

/**
 * An empty subclass gives the wrappers a prototype of their own: they shadow the inherited methods
 * and leave the base class as it was, which the last test relies on.
 */
class CombiningHandle extends FakeHandle {}
combineHandleWrites(CombiningHandle.prototype);

const bytes = (...values: number[]) => new Uint8Array(values);

describe('combined writes', () => {
  it('hands back-to-back writes over as one before the flush, from copies of the caller\'s bytes', () => {
    const h = new CombiningHandle();
    const source = bytes(1, 2, 3);
    expect(h.write(source, { at: 0 })).toBe(3);
    // Had the layer kept a reference instead of a copy, the file would start 9, 9, 9.
    source.fill(9);
    h.write(bytes(4, 5), { at: 3 });
    expect(h.log).toEqual([]);
    h.flush();
    expect(h.log).toEqual(['write 5@0', 'flush']);
    expect([...h.bytes]).toEqual([1, 2, 3, 4, 5]);
  });

  // Each row holds a name, the writes as [place, values], the expected log and the final bytes.
  // Writes at 3 and 0 come out as one `write 5@0` because held writes are sorted by place before
  // adjoining ones are joined.
  it.each<[string, [number, number[]][], string[], number[]]>([
    ['given back to front', [[3, [4, 5]], [0, [1, 2, 3]]], ['write 5@0', 'flush'], [1, 2, 3, 4, 5]],
    ['with a hole between, as two writes that leave the hole as it was', [[0, [1]], [2, [3]]], ['write 1@0', 'write 1@2', 'flush'], [1, 0, 3]],
    ['over held bytes, the later one last', [[0, [1, 2]], [1, [7]]], ['write 2@0', 'write 1@1', 'flush'], [1, 7]],
  ])('hands over writes %s', (_name, writes, log, result) => {
    const h = new CombiningHandle();
    for (const [at, values] of writes) h.write(bytes(...values), { at });
    h.flush();
    expect(h.log).toEqual(log);
    expect([...h.bytes]).toEqual(result);
  });

  // Each action starts with 1, 2, 3 held at 0 and nothing yet written. In the overlap case 7 goes
  // to place 1 after the held bytes, giving 1, 7, 3; in the other order the held 2 would replace
  // it.
  it.each<[string, (h: FakeHandle) => unknown, unknown]>([
    ['a read sees the held bytes', (h) => {
      const out = new Uint8Array(2);
      h.read(out, { at: 1 });
      return [...out];
    }, [2, 3]],
    ['the size counts them', (h) => h.getSize(), 3],
    ['a truncate cuts them', (h) => (h.truncate(1), [...h.bytes]), [1]],
    ['a close writes them first', (h) => (h.close(), h.log), ['write 3@0', 'close']],
    ['a write elsewhere keeps the order', (h) => (h.write(bytes(7), { at: 1 }), h.flush(), [...h.bytes]), [1, 7, 3]],
    ['a write without a place goes at once, after them', (h) => (h.write(bytes(8)), h.log), ['write 3@0', 'write 1@0']],
  ])('%s', (_name, act, expected) => {
    const h = new CombiningHandle();
    h.write(bytes(1, 2, 3), { at: 0 });
    expect(act(h)).toEqual(expected);
  });

  it('leaves handles of other classes alone', () => {
    const h = new FakeHandle();
    h.write(bytes(1), { at: 0 });
    expect(h.log).toEqual(['write 1@0']);
  });
});
