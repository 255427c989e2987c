/// <reference lib="webworker" />
// Combines a file's back-to-back writes into one. A commit appends some fifty pages to the
// write-ahead log, each as two writes (the frame header, then the page), and on a phone's storage
// every write to an OPFS handle has a fixed cost that a few hundred bytes more do not change.
//
// Writes are copied and held in the worker's memory; anything else that touches the handle (a
// read, its size, a truncate, a flush, a close, a write over held bytes) first hands them over,
// each run of adjoining writes as one. A flush writes what is held before it flushes, so all the
// engine has flushed is on disk as before. Held bytes are not in the system's cache, though: a
// worker that is ended loses them, where a write it had handed over would have survived it. That
// costs no commit because the engine counts nothing as saved before its flush, and the files keep
// synchronous FULL, so each commit flushes the log. What can be lost is the rest of the last log
// frame, which a commit writes after its flush to fill the sector, and a checkpoint's pages before
// their flush; the next open drops the torn frame and replays the log.

/** The handle's own methods this layer goes through. */
interface AccessHandle {
  write(data: AllowSharedBufferSource, options?: { at?: number }): number;
  read(data: AllowSharedBufferSource, options?: { at?: number }): number;
  flush(): void;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
}

interface Held {
  /** The writes in the order given; none of them overlap. */
  chunks: { at: number; bytes: Uint8Array }[];
  size: number;
  start: number;
  end: number;
}

/** More held bytes than this are handed over at once, so memory stays bounded during a large import. */
const heldLimit = 4 * 1024 * 1024;

/**
 * Installs the combining on `proto` (the prototype of the sync access handles); once per worker.
 * Gives the count of writes handed to the handles, for measurements.
 */
export function combineHandleWrites(proto: AccessHandle): { handedOver: () => number } {
  const held = new WeakMap<AccessHandle, Held>();
  const write = proto.write;
  let handedOver = 0;

  function writeOut(handle: AccessHandle, at: number, bytes: Uint8Array): void {
    handedOver++;
    const wrote = write.call(handle, bytes, { at });
    if (wrote !== bytes.byteLength) throw new Error(`A write of ${bytes.byteLength} bytes wrote ${wrote}`);
  }

  /** Writes what is held, each run of adjoining writes as one. */
  function handOver(handle: AccessHandle): void {
    const h = held.get(handle);
    if (!h) return;
    held.delete(handle);
    const chunks = h.chunks.sort((a, b) => a.at - b.at);
    for (let i = 0; i < chunks.length; ) {
      let j = i + 1;
      let end = chunks[i].at + chunks[i].bytes.byteLength;
      while (j < chunks.length && chunks[j].at === end) end += chunks[j++].bytes.byteLength;
      if (j === i + 1) writeOut(handle, chunks[i].at, chunks[i].bytes);
      else {
        const run = new Uint8Array(end - chunks[i].at);
        for (let k = i; k < j; k++) run.set(chunks[k].bytes, chunks[k].at - chunks[i].at);
        writeOut(handle, chunks[i].at, run);
      }
      i = j;
    }
  }

  const overlaps = (h: Held, at: number, end: number) =>
    at < h.end && end > h.start && h.chunks.some((c) => at < c.at + c.bytes.byteLength && end > c.at);

  proto.write = function (this: AccessHandle, data: AllowSharedBufferSource, options?: { at?: number }): number {
    const at = options?.at;
    if (at === undefined) {
      handOver(this);
      handedOver++;
      return write.call(this, data, options);
    }
    const view = ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data);
    // Copied: the engine writes from its own memory, which it reuses once the call returns.
    const bytes = view.slice();
    const end = at + bytes.byteLength;
    let h = held.get(this);
    // A write over held bytes must land after them: hand those over first.
    if (h && overlaps(h, at, end)) {
      handOver(this);
      h = undefined;
    }
    if (!h) held.set(this, (h = { chunks: [], size: 0, start: at, end }));
    h.chunks.push({ at, bytes });
    h.size += bytes.byteLength;
    h.start = Math.min(h.start, at);
    h.end = Math.max(h.end, end);
    if (h.size >= heldLimit) handOver(this);
    return bytes.byteLength;
  };

  for (const name of ['read', 'flush', 'getSize', 'truncate', 'close'] as const) {
    const original = proto[name] as (...args: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function (this: AccessHandle, ...args: unknown[]): unknown {
      handOver(this);
      return original.apply(this, args);
    };
  }
  return { handedOver: () => handedOver };
}
