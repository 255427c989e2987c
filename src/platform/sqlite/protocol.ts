// Messages between the page and the database worker.
import { withColumns, type SqlRow, type SqlRows, type SqlStatement, type SqlValue } from './port';

export type WorkerRequest =
  | { op: 'init'; capacity: number }
  | { op: 'open'; name: string }
  | { op: 'delete'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'create'; name: string; statements: readonly SqlStatement[] }
  | { op: 'exec'; handle: number; sql: string; args?: readonly SqlValue[] }
  | { op: 'query'; handle: number; sql: string; args?: readonly SqlValue[] }
  | { op: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { op: 'export'; handle: number }
  | { op: 'close'; handle: number };

export type WorkerMessage = { id: number } & WorkerRequest;

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; code: string };

/** Sent by init when another tab already owns the databases. */
export const lockedCode = 'TAMRIX_LOCKED';
/** A commit found the database files removed (the site's data was cleared): the driver stops. */
export const storageGoneCode = 'TAMRIX_STORAGE_GONE';
export const databaseLockName = 'tamrix-databases';

/** What a packed cell holds: its value is in `numbers`, `text` or `others`. */
const nullCell = 0;
const numberCell = 1;
const textCell = 2;
const otherCell = 3;

/**
 * Rows cross the thread boundary as a few flat values instead of one array per row: copying a
 * list of 500 rows as arrays cost more than the query that read them. Cells run row by row.
 */
export interface PackedRows {
  columns: string[];
  rows: number;
  /** Each cell's kind. */
  kinds: Uint8Array;
  /** A number cell's value; a text cell's length in UTF-16 units. */
  numbers: Float64Array;
  /** Every text cell, one after another. */
  text: string;
  /** Blobs and integers beyond 2^53, in cell order. */
  others: (Uint8Array | bigint)[];
}

// A text keeps a leading byte-order mark, as stored.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Collects a query's cells as they are read, then packs them. Texts are copied as the engine's
 * bytes and decoded once for the whole query: building a string per cell cost more than the query.
 */
export class RowPacker {
  private readonly kinds: number[] = [];
  private readonly numbers: number[] = [];
  private readonly others: (Uint8Array | bigint)[] = [];
  private bytes = new Uint8Array(4096);
  private used = 0;
  /** Where each text cell's bytes end, for texts that are not all well-formed. */
  private readonly textEnds: number[] = [];
  private readonly textCells: number[] = [];
  private rows = 0;

  constructor(private readonly columns: string[]) {}

  endRow(): void {
    this.rows++;
  }

  add(value: number | null | Uint8Array | bigint): void {
    if (value === null) {
      this.kinds.push(nullCell);
      this.numbers.push(0);
    } else if (typeof value === 'number') {
      this.kinds.push(numberCell);
      this.numbers.push(value);
    } else {
      this.kinds.push(otherCell);
      this.numbers.push(0);
      this.others.push(value);
    }
  }

  /** A text cell given as `length` bytes of UTF-8 at `at` in `source`. */
  addText(source: Uint8Array, at: number, length: number): void {
    if (this.used + length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.used + length));
      grown.set(this.bytes.subarray(0, this.used));
      this.bytes = grown;
    }
    const bytes = this.bytes;
    let used = this.used;
    // Its length once decoded: a code point per lead byte, two units for one beyond 16 bits.
    let units = 0;
    for (let k = at, end = at + length; k < end; k++) {
      const b = source[k];
      bytes[used++] = b;
      if ((b & 0xc0) !== 0x80) units += b >= 0xf0 ? 2 : 1;
    }
    this.used = used;
    this.textEnds.push(used);
    this.textCells.push(this.kinds.length);
    this.kinds.push(textCell);
    this.numbers.push(units);
  }

  pack(): PackedRows {
    const numbers = Float64Array.from(this.numbers);
    const all = this.bytes.subarray(0, this.used);
    let text: string;
    try {
      text = strictUtf8.decode(all);
    } catch {
      // Bytes that are not UTF-8 are decoded cell by cell, as a single text would be.
      const parts: string[] = [];
      let from = 0;
      this.textEnds.forEach((end, i) => {
        const part = utf8.decode(all.subarray(from, end));
        numbers[this.textCells[i]] = part.length;
        parts.push(part);
        from = end;
      });
      text = parts.join('');
    }
    return { columns: this.columns, rows: this.rows, kinds: Uint8Array.from(this.kinds), numbers, text, others: this.others };
  }
}

export function unpackRows(packed: PackedRows): SqlRows {
  const { columns, kinds, numbers, text, others } = packed;
  const n = columns.length;
  const rows: SqlRow[] = new Array(packed.rows);
  let cell = 0;
  let at = 0;
  let other = 0;
  for (let r = 0; r < packed.rows; r++) {
    const row: SqlRow = {};
    for (let i = 0; i < n; i++, cell++) {
      switch (kinds[cell]) {
        case nullCell:
          row[columns[i]] = null;
          break;
        case numberCell:
          row[columns[i]] = numbers[cell];
          break;
        case textCell: {
          const end = at + numbers[cell];
          row[columns[i]] = text.slice(at, end);
          at = end;
          break;
        }
        default:
          row[columns[i]] = others[other++] as SqlValue;
      }
    }
    rows[r] = row;
  }
  return withColumns(rows, columns);
}
