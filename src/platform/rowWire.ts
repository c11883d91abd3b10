// How a select's rows travel from the SQL worker to the page: every cell in a
// few typed arrays whose buffers are transferred, not copied. Text lies in one
// buffer as the UTF-8 bytes SQLite keeps, and the page decodes a cell the
// first time it is read. A category load thus decodes what the first screen
// shows (titles, tags, one song's lyrics); the rest, mostly lyrics, is decoded
// when the search index reads it in idle time.
//
// Cell i is row r's column c (i = r * columns.length + c). Its kind is
// kinds[i]; a number's value is numbers[i]; the bytes of a text, a blob or a
// big integer (in decimal) run from ends[i - 1] (0 for cell 0) to ends[i].

/** A value SQLite hands back for one column of one row. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export interface PackedRows {
  columns: string[];
  rowCount: number;
  kinds: Uint8Array;
  numbers: Float64Array;
  ends: Uint32Array;
  bytes: Uint8Array;
}

const NULL = 0;
const NUMBER = 1;
const TEXT = 2;
const BLOB = 3;
const BIGINT = 4;

const FIRST_CELLS = 4096;
const FIRST_BYTES = 64 * 1024;
/** Cells up to this length are copied byte by byte: cheaper than making a view of the source for `set`. */
const SHORT_COPY_BYTES = 32;

/** Collects a result cell by cell, row after row, in column order. */
export class RowPacker {
  readonly #columns: string[];
  #kinds = new Uint8Array(FIRST_CELLS);
  #numbers = new Float64Array(FIRST_CELLS);
  #ends = new Uint32Array(FIRST_CELLS);
  #cellCount = 0;
  #bytes = new Uint8Array(FIRST_BYTES);
  #used = 0;

  constructor(columns: readonly string[]) {
    this.#columns = [...columns];
  }

  addNull(): void {
    this.#add(NULL, 0);
  }

  addNumber(value: number): void {
    this.#add(NUMBER, value);
  }

  addBigInt(value: bigint): void {
    const digits = String(value);
    this.#reserve(digits.length);
    for (let k = 0; k < digits.length; k++) this.#bytes[this.#used + k] = digits.charCodeAt(k);
    this.#used += digits.length;
    this.#add(BIGINT, 0);
  }

  /** A text cell: its UTF-8 bytes, `length` of them from `at` in `source`. */
  addText(source: Uint8Array, at: number, length: number): void {
    this.#copy(source, at, length);
    this.#add(TEXT, 0);
  }

  addBlob(source: Uint8Array, at: number, length: number): void {
    this.#copy(source, at, length);
    this.#add(BLOB, 0);
  }

  /**
   * The bytes go in their buffer as it grew, unused end and all: that end
   * was never written, so its pages hold no memory, and copying a category's
   * text (8 MB for Malayalam) into a buffer of the right size costs several
   * milliseconds.
   */
  finish(): PackedRows {
    const cellCount = this.#cellCount;
    return {
      columns: this.#columns,
      rowCount: this.#columns.length === 0 ? 0 : cellCount / this.#columns.length,
      kinds: this.#kinds.slice(0, cellCount),
      numbers: this.#numbers.slice(0, cellCount),
      ends: this.#ends.slice(0, cellCount),
      bytes: this.#bytes.subarray(0, this.#used),
    };
  }

  #add(kind: number, value: number): void {
    const cell = this.#cellCount;
    if (cell === this.#kinds.length) this.#growCells();
    this.#kinds[cell] = kind;
    this.#numbers[cell] = value;
    this.#ends[cell] = this.#used;
    this.#cellCount = cell + 1;
  }

  #growCells(): void {
    const size = 2 * this.#kinds.length;
    const kinds = new Uint8Array(size);
    const numbers = new Float64Array(size);
    const ends = new Uint32Array(size);
    kinds.set(this.#kinds);
    numbers.set(this.#numbers);
    ends.set(this.#ends);
    this.#kinds = kinds;
    this.#numbers = numbers;
    this.#ends = ends;
  }

  #copy(source: Uint8Array, at: number, length: number): void {
    this.#reserve(length);
    const bytes = this.#bytes;
    const to = this.#used;
    if (length <= SHORT_COPY_BYTES) for (let k = 0; k < length; k++) bytes[to + k] = source[at + k];
    else bytes.set(source.subarray(at, at + length), to);
    this.#used = to + length;
  }

  #reserve(length: number): void {
    if (this.#used + length <= this.#bytes.length) return;
    const grown = new Uint8Array(Math.max(2 * this.#bytes.length, this.#used + length));
    grown.set(this.#bytes.subarray(0, this.#used));
    this.#bytes = grown;
  }
}

/** The buffers to transfer with a packed result; the sender loses them. */
export function packedBuffers(rows: PackedRows): ArrayBuffer[] {
  return [rows.kinds.buffer, rows.numbers.buffer, rows.ends.buffer, rows.bytes.buffer] as ArrayBuffer[];
}

const utf8 = new TextDecoder();
/** Cells up to this length are looked at for plain ASCII, which is cheaper to build here than through TextDecoder. */
const SHORT_CELL_BYTES = 64;

function decodeText(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT_CELL_BYTES) {
    let ascii = true;
    for (let k = start; k < end && ascii; k++) ascii = bytes[k] < 0x80;
    if (ascii) return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  return utf8.decode(bytes.subarray(start, end));
}

/** One packed result on the page: cells are decoded when first read, then kept. */
class PackedCells {
  readonly #rows: PackedRows;
  readonly #decoded: SqlValue[];
  /** A name given to two columns reads the later one, as assigning both to one object would. */
  readonly #columnIndex = new Map<string, number>();

  constructor(rows: PackedRows) {
    this.#rows = rows;
    this.#decoded = new Array(rows.kinds.length);
    rows.columns.forEach((name, c) => {
      this.#columnIndex.set(name, c);
    });
  }

  columnIndex(name: string): number | undefined {
    return this.#columnIndex.get(name);
  }

  isNull(cell: number): boolean {
    return this.#rows.kinds[cell] === NULL;
  }

  value(cell: number): SqlValue {
    const { kinds, numbers } = this.#rows;
    switch (kinds[cell]) {
      case NULL:
        return null;
      case NUMBER:
        return numbers[cell];
      default: {
        let decoded = this.#decoded[cell];
        if (decoded === undefined) {
          decoded = this.#decode(cell);
          this.#decoded[cell] = decoded;
        }
        return decoded;
      }
    }
  }

  #decode(cell: number): SqlValue {
    const { kinds, ends, bytes } = this.#rows;
    const start = cell === 0 ? 0 : ends[cell - 1];
    const end = ends[cell];
    if (kinds[cell] === BLOB) return bytes.slice(start, end);
    const text = decodeText(bytes, start, end);
    return kinds[cell] === BIGINT ? BigInt(text) : text;
  }
}

/**
 * A row of a packed result. Its fields are getters on a prototype shared by
 * results of the same columns, so `row.name` reads like a plain object's field, as does
 * `"name" in row`; but they are not own properties: spreading a row,
 * `Object.keys` and JSON see none of them.
 */
class PackedRow {
  readonly #cells: PackedCells;
  readonly #first: number;

  constructor(cells: PackedCells, first: number) {
    this.#cells = cells;
    this.#first = first;
  }

  static value(row: PackedRow, column: number): SqlValue {
    return row.#cells.value(row.#first + column);
  }

  static firstNull<C extends string>(row: PackedRow, names: readonly C[]): C | undefined {
    const cells = row.#cells;
    for (const name of names) {
      const column = cells.columnIndex(name);
      if (column === undefined || cells.isNull(row.#first + column)) return name;
    }
    return undefined;
  }
}

/**
 * One row class per list of column names, kept for the page's life: every
 * load of a category then makes rows of one shape, which keeps the code that
 * reads their fields fast. The app runs a handful of statements, so few are made.
 */
const rowClasses = new Map<string, new (cells: PackedCells, first: number) => PackedRow>();

function rowClass(columns: readonly string[]): new (cells: PackedCells, first: number) => PackedRow {
  const key = JSON.stringify(columns);
  let Row = rowClasses.get(key);
  if (!Row) {
    Row = class extends PackedRow {};
    columns.forEach((name, column) => {
      Object.defineProperty(Row!.prototype, name, {
        get(this: PackedRow) {
          return PackedRow.value(this, column);
        },
        enumerable: true,
        configurable: true,
      });
    });
    rowClasses.set(key, Row);
  }
  return Row;
}

/** The rows of a packed result, fields named by its columns. */
export function unpackRows<T>(packed: PackedRows): T[] {
  const cells = new PackedCells(packed);
  const Row = rowClass(packed.columns);
  const width = packed.columns.length;
  const rows = new Array<T>(packed.rowCount);
  for (let r = 0; r < packed.rowCount; r++) rows[r] = new Row(cells, r * width) as T;
  return rows;
}

/**
 * The first of `columns` that is NULL or missing in `row`, or undefined when
 * each holds a value; found without decoding a packed row's text. Rows of
 * any other kind (plain objects) are read as they are.
 * @example firstNullColumn({ name: "a", lyrics: null }, ["name", "lyrics"]) // => "lyrics"
 */
export function firstNullColumn<C extends string>(row: object, columns: readonly C[]): C | undefined {
  if (row instanceof PackedRow) return PackedRow.firstNull(row, columns);
  const plain = row as Record<string, unknown>;
  return columns.find((c) => plain[c] === null || plain[c] === undefined);
}
