// The backup document as a stream: written table by table in pages of rows through gzip, and read
// back by scanning its structure and parsing one row at a time, so no whole document is in memory.
import { RuleError } from '../common/errors';

export const backupFormatName = 'tamrix-backup';

export const notABackupMessage = 'This file is not a Tamrix backup.';
export const newerBackupMessage = 'This backup was made by a newer version of the app. Update the app first.';
export const damagedBackupMessage = 'This backup file is damaged, so nothing was restored.';
export const tooLargeBackupMessage = 'This backup file is too large to restore on this phone.';

/** What a reading keeps within, so a file from outside cannot take the phone's memory. */
export interface BackupLimits {
  /** Decompressed bytes of the whole document. */
  maxBytes: number;
  /** Characters of one value (a row, a setting or a photo's Base64). */
  maxValueChars: number;
}

export const defaultBackupLimits: BackupLimits = { maxBytes: 4 * 1024 ** 3, maxValueChars: 32 * 1024 * 1024 };

/** Bytes that can be read from the start more than once: a Blob, a picked file. */
export interface BackupSource {
  stream(): ReadableStream<Uint8Array>;
}

/** The document's fields before `tables`, read as they stand in the file. */
export type BackupHeader = Record<string, unknown>;

export interface BackupVisitor {
  header?(key: string, value: unknown): void | Promise<void>;
  /** Called once `tables` begins; the header fields before it have been given. */
  tablesStart?(): void | Promise<void>;
  row?(table: string, row: unknown): void | Promise<void>;
  /**
   * When set, a row of the plain shape the writer makes comes here unparsed instead of to `row`:
   * its id and stamp read from the text, and the text to parse when the row is wanted. Its text
   * is valid JSON of a flat object whose values are texts, numbers that are finite (and safe
   * when whole) or null, so parsing it gives what `row` would have been given.
   */
  rowText?(table: string, id: string, updatedAt: number, text: string): void | Promise<void>;
  tableEnd?(table: string): void | Promise<void>;
  setting?(row: unknown): void | Promise<void>;
  image?(name: string, base64: unknown): void | Promise<void>;
  /** Told of each photo's name without its text being read. */
  imageSeen?(name: string): void;
  /** Asks which members of `tables` to read; the others are skipped. */
  wantsTable?(table: string): boolean;
  /** When set, `images` is read; otherwise skipped. */
  readImages?: boolean;
  /** When set, the reading stops at the start of `tables`. */
  stopAtTables?: boolean;
}

/** Thrown inside a reading to end it early; not a failure. */
class StopReading extends Error {}

// ---------------------------------------------------------------------------------------------
// Writing

/**
 * Pieces of one document, each small, so the whole is never one string: texts, or UTF-8 bytes
 * that go to gzip as they are.
 */
export type BackupPieces = AsyncIterable<string | Uint8Array>;

/** Texts are gathered to about this many characters before they are encoded and sent on. */
const textPiece = 64 * 1024;

/**
 * The document's text, gzipped (level 6, window 15 bits, memory level 8) into a Blob. One piece
 * waits behind the one being compressed, so that, where gzip runs beside this thread, the next
 * piece is made while the last is compressed.
 */
export async function gzipPieces(pieces: BackupPieces): Promise<Blob> {
  const zip = new CompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>;
  const blob = new Response(zip.readable).blob();
  const writer = zip.writable.getWriter();
  const encoder = new TextEncoder();
  const writing: Promise<void>[] = [];
  const send = async (bytes: Uint8Array) => {
    const written = writer.write(bytes);
    // Awaited in turn below; a failure also ends the Blob, which says so.
    written.catch(() => {});
    writing.push(written);
    while (writing.length > 1) await writing.shift();
  };
  let buffered = '';
  try {
    for await (const piece of pieces) {
      if (typeof piece === 'string') {
        buffered += piece;
        if (buffered.length >= textPiece) {
          await send(encoder.encode(buffered));
          buffered = '';
        }
        continue;
      }
      if (buffered) await send(encoder.encode(buffered));
      buffered = '';
      await send(piece);
    }
    if (buffered) await send(encoder.encode(buffered));
    await writer.close();
  } catch (e) {
    await writer.abort(e).catch(() => {});
    await blob.catch(() => {});
    throw e;
  }
  return blob;
}

// ---------------------------------------------------------------------------------------------
// Reading

const gzipMagic = [0x1f, 0x8b];

/** The document's bytes after gunzip (when they start like gzip), counted against the limit. */
async function documentBytes(source: BackupSource, limits: BackupLimits): Promise<ReadableStream<Uint8Array>> {
  const raw = source.stream().getReader();
  const first = await raw.read();
  const head = first.value ?? new Uint8Array();
  const zipped = head.length >= 2 && head[0] === gzipMagic[0] && head[1] === gzipMagic[1];
  let pending: Uint8Array | null = first.done ? null : head;
  const rest = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (pending) {
        controller.enqueue(pending);
        pending = null;
        return;
      }
      const next = await raw.read();
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
    cancel: (reason) => raw.cancel(reason),
  });
  let total = 0;
  const counted = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      total += chunk.length;
      if (total > limits.maxBytes) throw new RuleError(tooLargeBackupMessage);
      controller.enqueue(chunk);
    },
  });
  const plain = zipped
    ? rest.pipeThrough(new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>)
    : rest;
  return plain.pipeThrough(counted);
}

/** Which container the scanner stands in. */
type Role = 'root' | 'tables' | 'rows' | 'settings' | 'images';

interface Frame {
  role: Role;
  /** An object's frame: the next member starts with its key. */
  object: boolean;
  /** The table of a 'rows' frame. */
  table?: string;
  /** Where the frame stands: before a key, after a key (before ':'), before a value, after a value. */
  state: 'key' | 'colon' | 'value' | 'comma';
  key?: string;
  /** A comma was read: a member or element must follow. */
  afterComma?: boolean;
}

/** The fields before `tables` that a reading keeps; any other top-level member is skipped. */
const headerKeys = new Set(['format', 'schema', 'device_id', 'business_name', 'created_at', 'store_key']);

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);

function damaged(): RuleError {
  return new RuleError(damagedBackupMessage);
}

/**
 * Scans the document and hands each header field, row, setting and photo to `visitor`, parsed one
 * at a time. A reading that fails has handed over only what came before the failure; the caller
 * applies inside a transaction, so a failure anywhere changes nothing.
 */
export async function scanBackup(
  source: BackupSource,
  visitor: BackupVisitor,
  limits = defaultBackupLimits,
  /** Bytes gathered before each decoding: fewer, larger texts cost less and hold most rows whole. */
  pieceBytes = 1 << 20,
): Promise<void> {
  let bytes: ReadableStream<Uint8Array>;
  try {
    bytes = await documentBytes(source, limits);
  } catch (e) {
    throw e instanceof RuleError ? e : damaged();
  }
  const reader = bytes.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const scanner = new Scanner(visitor, limits);
  try {
    let parts: Uint8Array[] = [];
    let gathered = 0;
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (e) {
        throw e instanceof RuleError ? e : damaged();
      }
      if (!step.done) {
        parts.push(step.value);
        gathered += step.value.length;
        if (gathered < pieceBytes) continue;
      }
      const piece = parts.length === 1 ? parts[0] : joinBytes(parts, gathered);
      parts = [];
      gathered = 0;
      let text: string;
      try {
        text = step.done ? decoder.decode(piece) : decoder.decode(piece, { stream: true });
      } catch {
        throw damaged();
      }
      if (text) await scanner.feed(text);
      if (step.done) break;
    }
    scanner.finish();
  } catch (e) {
    await reader.cancel().catch(() => {});
    if (e instanceof StopReading) return;
    throw e;
  }
}

function joinBytes(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * A row as the writer makes it: a flat object of plain keys whose values are texts, numbers of
 * at most 15 digits before the point (so finite, and safe when whole) or null, with no spaces.
 * Anything else is read the general way, which gives the exact errors.
 */
const plainRowPattern = (() => {
  const text = String.raw`"[^"\\\x00-\x1f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\x00-\x1f]*)*"`;
  const key = String.raw`"[^"\\\x00-\x1f]*"`;
  const number = String.raw`-?(?:0|[1-9]\d{0,14})(?:\.\d+)?`;
  const member = `${key}:(?:${text}|${number}|null)`;
  return new RegExp(`\\{${member}(?:,${member})*\\}`, 'y');
})();

const idStart = '{"id":"';
const stampKey = ',"updated_at":';

/**
 * Where a needle next stands in the text being scanned, at or after a place: each search is
 * remembered, so that rows lacking the needle do not make the text be searched over and over.
 */
class NextIndex {
  private from = 0;
  private found = -1;
  private piece = -1;

  constructor(private readonly needle: string) {}

  at(text: string, piece: number, from: number): number {
    if (piece !== this.piece || from < this.from || (this.found >= 0 && this.found < from)) {
      this.piece = piece;
      this.from = from;
      this.found = text.indexOf(this.needle, from);
    }
    return this.found;
  }
}

class Scanner {
  private readonly stack: Frame[] = [];
  private started = false;
  private ended = false;
  /** A value being taken whole: its text so far and its nesting. */
  private capture: { parts: string[]; chars: number; depth: number; inString: boolean; escape: boolean; keep: boolean } | null =
    null;
  /** A key being read. */
  private keyText: { parts: string[]; chars: number; escape: boolean } | null = null;
  /** Which text `feed` is on, for the remembered searches. */
  private piece = 0;
  private readonly backslashes = new NextIndex('\\');
  private readonly idKeys = new NextIndex(',"id":');
  private readonly stampKeys = new NextIndex(stampKey);
  /** The plain row last read: where it ends, its id and its stamp. */
  private plainEnd = 0;
  private plainId = '';
  private plainStamp = 0;

  constructor(
    private readonly visitor: BackupVisitor,
    private readonly limits: BackupLimits,
  ) {}

  async feed(text: string): Promise<void> {
    let i = 0;
    const n = text.length;
    this.piece++;
    while (i < n) {
      if (this.keyText) {
        i = this.readKey(text, i);
        continue;
      }
      if (this.capture) {
        const end = this.readCapture(text, i);
        if (end < 0) return;
        i = end;
        // Most values need no wait: only a visitor's pending work is awaited.
        const pending = this.captured();
        if (pending) await pending;
        continue;
      }
      const c = text.charCodeAt(i);
      if (WS.has(c)) {
        i++;
        continue;
      }
      if (this.ended) throw damaged();
      if (!this.started) {
        // Anything but an object at the top is not a backup at all.
        if (c !== 0x7b) throw new RuleError(notABackupMessage);
        this.started = true;
        this.stack.push({ role: 'root', object: true, state: 'key' });
        i++;
        continue;
      }
      const top = this.stack[this.stack.length - 1];
      if (c === 0x7b && top.role === 'rows' && (top.state === 'value' || top.state === 'key') && this.visitor.rowText) {
        const after = await this.plainRows(top, text, i);
        if (after !== i) {
          i = after;
          continue;
        }
      }
      i = await this.structural(top, i, c);
    }
  }

  /** Reads rows of the plain shape one after another, as long as they come; gives where it stopped. */
  private async plainRows(top: Frame, text: string, i: number): Promise<number> {
    const visit = this.visitor.rowText!;
    while (this.readPlainRow(text, i)) {
      top.state = 'comma';
      top.afterComma = false;
      const pending = visit(top.table!, this.plainId, this.plainStamp, text.slice(i, this.plainEnd));
      i = this.plainEnd;
      if (pending) await pending;
      if (text.charCodeAt(i) !== 0x2c || text.charCodeAt(i + 1) !== 0x7b) break;
      top.state = 'key';
      top.afterComma = true;
      i++;
    }
    return i;
  }

  /**
   * Whether a plain row starts at `i` and ends within this text, with an id free of escapes, and
   * one id; its end, id and stamp are left in the plain fields.
   */
  private readPlainRow(text: string, i: number): boolean {
    if (!text.startsWith(idStart, i)) return false;
    plainRowPattern.lastIndex = i;
    if (!plainRowPattern.test(text)) return false;
    const end = plainRowPattern.lastIndex;
    if (end - i > this.limits.maxValueChars) return false;
    const idFrom = i + idStart.length;
    // The row is valid, so the id's closing quote is the next quote unless an escape is in it.
    const idEnd = text.indexOf('"', idFrom);
    if (idEnd === idFrom) return false;
    const slash = this.backslashes.at(text, this.piece, idFrom);
    if (slash >= 0 && slash < idEnd) return false;
    // In a valid row of plain keys, a comma and a quote can only open a key.
    const again = this.idKeys.at(text, this.piece, idEnd);
    if (again >= 0 && again < end) return false;
    // The last of the stamps counts, as when the row is parsed.
    let stampAt = -1;
    for (let k = this.stampKeys.at(text, this.piece, idEnd); k >= 0 && k < end; k = this.stampKeys.at(text, this.piece, k + 1)) stampAt = k;
    let stamp = 0;
    if (stampAt >= 0) {
      let v = stampAt + stampKey.length;
      const c = text.charCodeAt(v);
      // A text where a number belongs is for the general reading to refuse.
      if (c === 0x22) return false;
      if (c !== 0x6e) {
        const from = v;
        while (v < end) {
          const d = text.charCodeAt(v);
          if ((d < 0x30 || d > 0x39) && d !== 0x2d && d !== 0x2e) break;
          v++;
        }
        stamp = Number(text.slice(from, v));
      }
    }
    this.plainEnd = end;
    this.plainId = text.slice(idFrom, idEnd);
    this.plainStamp = stamp;
    return true;
  }

  finish(): void {
    if (!this.started) throw new RuleError(notABackupMessage);
    if (!this.ended || this.capture || this.keyText) throw damaged();
  }

  private async structural(top: Frame, i: number, c: number): Promise<number> {
    switch (top.state) {
      case 'key':
        if ((c === 0x7d && top.object) || (c === 0x5d && !top.object)) {
          // A trailing comma is not JSON.
          if (top.afterComma) throw damaged();
          return this.close(top, i);
        }
        top.afterComma = false;
        if (top.object) {
          if (c !== 0x22) throw damaged();
          this.keyText = { parts: [], chars: 0, escape: false };
          return i + 1;
        }
        // An array's element.
        top.state = 'value';
        return i;
      case 'colon':
        if (c !== 0x3a) throw damaged();
        top.state = 'value';
        return i + 1;
      case 'comma':
        if (c === 0x2c) {
          top.state = 'key';
          top.afterComma = true;
          return i + 1;
        }
        if ((c === 0x7d && top.object) || (c === 0x5d && !top.object)) return this.close(top, i);
        throw damaged();
      case 'value':
        return this.value(top, i, c);
    }
  }

  private async value(top: Frame, i: number, c: number): Promise<number> {
    top.state = 'comma';
    const key = top.key ?? '';
    if (top.role === 'root') {
      if (key === 'tables') {
        if (c !== 0x7b) throw damaged();
        await this.visitor.tablesStart?.();
        if (this.visitor.stopAtTables) throw new StopReading();
        this.stack.push({ role: 'tables', object: true, state: 'key' });
        return i + 1;
      }
      if (key === 'settings') {
        if (c !== 0x5b) throw damaged();
        if (!this.visitor.setting) {
          this.startCapture(false);
          return i;
        }
        this.stack.push({ role: 'settings', object: false, state: 'key' });
        return i + 1;
      }
      if (key === 'images' && c === 0x7b && (this.visitor.readImages || this.visitor.imageSeen)) {
        this.stack.push({ role: 'images', object: true, state: 'key' });
        return i + 1;
      }
      this.startCapture(headerKeys.has(key));
      return i;
    }
    if (top.role === 'tables') {
      const wanted = this.visitor.wantsTable?.(key) ?? false;
      if (!wanted) {
        this.startCapture(false);
        return i;
      }
      if (c !== 0x5b) throw damaged();
      this.stack.push({ role: 'rows', object: false, state: 'key', table: key });
      return i + 1;
    }
    // A row, a setting or a photo: taken whole.
    if ((top.role === 'rows' || top.role === 'settings') && c !== 0x7b) throw damaged();
    this.startCapture(top.role !== 'images' || Boolean(this.visitor.readImages));
    return i;
  }

  private async close(top: Frame, i: number): Promise<number> {
    this.stack.pop();
    if (top.role === 'rows') await this.visitor.tableEnd?.(top.table!);
    if (this.stack.length === 0) this.ended = true;
    return i + 1;
  }

  private startCapture(keep: boolean): void {
    this.capture = { parts: [], chars: 0, depth: 0, inString: false, escape: false, keep };
  }

  /** Reads a key's text up to its closing quote; gives where the scan goes on. */
  private readKey(text: string, i: number): number {
    const k = this.keyText!;
    const from = i;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (k.escape) {
        k.escape = false;
        continue;
      }
      if (c === 0x5c) {
        k.escape = true;
        continue;
      }
      if (c === 0x22) {
        k.parts.push(text.slice(from, i));
        this.keyText = null;
        let key: unknown;
        try {
          key = JSON.parse(`"${k.parts.join('')}"`);
        } catch {
          throw damaged();
        }
        const top = this.stack[this.stack.length - 1];
        top.key = key as string;
        top.state = 'colon';
        return i + 1;
      }
    }
    k.chars += text.length - from;
    if (k.chars > this.limits.maxValueChars) throw new RuleError(tooLargeBackupMessage);
    k.parts.push(text.slice(from));
    return text.length;
  }

  /** Follows a value to its end; gives where the scan goes on, or -1 when the chunk ran out first. */
  private readCapture(text: string, i: number): number {
    const cap = this.capture!;
    const from = i;
    let end = -1;
    /** Up to here the text is walked character by character. */
    let walkTo = 0;
    for (; i < text.length; i++) {
      if (cap.inString && !cap.escape && i >= walkTo) {
        // Most of a document is text: its closing quote is the next one, unless a backslash
        // stands right before it; only then is the text walked character by character, up to
        // that quote, and the walk's escapes decide.
        const q = text.indexOf('"', i);
        if (q < 0) walkTo = text.length;
        else if (text.charCodeAt(q - 1) !== 0x5c) i = q;
        else walkTo = q + 1;
      }
      const c = text.charCodeAt(i);
      if (cap.inString) {
        if (cap.escape) cap.escape = false;
        else if (c === 0x5c) cap.escape = true;
        else if (c === 0x22) {
          cap.inString = false;
          if (cap.depth === 0) {
            end = i + 1;
            break;
          }
        }
        continue;
      }
      if (c === 0x22) cap.inString = true;
      else if (c === 0x7b || c === 0x5b) cap.depth++;
      else if (c === 0x7d || c === 0x5d) {
        if (cap.depth === 0) {
          end = i;
          break;
        }
        if (--cap.depth === 0) {
          end = i + 1;
          break;
        }
      } else if (cap.depth === 0 && (c === 0x2c || WS.has(c))) {
        end = i;
        break;
      }
    }
    const stop = end < 0 ? text.length : end;
    cap.chars += stop - from;
    // A value skipped whole (a table the reading does not want) is never held, so it has no bound.
    if (cap.keep) {
      if (cap.chars > this.limits.maxValueChars) throw new RuleError(tooLargeBackupMessage);
      cap.parts.push(text.slice(from, stop));
    }
    return end;
  }

  private captured(): void | Promise<void> {
    const cap = this.capture!;
    this.capture = null;
    if (cap.chars === 0) throw damaged();
    const top = this.stack[this.stack.length - 1];
    if (!cap.keep) {
      if (top.role === 'images') this.visitor.imageSeen?.(top.key ?? '');
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(cap.parts.length === 1 ? cap.parts[0] : cap.parts.join(''));
    } catch {
      throw damaged();
    }
    if (top.role === 'root') return this.visitor.header?.(top.key ?? '', value);
    if (top.role === 'rows') return this.visitor.row?.(top.table!, value);
    if (top.role === 'settings') return this.visitor.setting?.(value);
    if (top.role === 'images') return this.visitor.image?.(top.key ?? '', value);
  }
}

/** The Base64 text of bytes, standard alphabet with padding. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) out += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(out);
}

/** The bytes of Base64 text; null when it is not Base64. */
export function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}
