// Packed rows for tests, made from values as the SQL worker makes them from
// SQLite's memory.
import { RowPacker, type PackedRows, type SqlValue } from "./rowWire";

const utf8 = new TextEncoder();

export function packRows(columns: string[], rows: SqlValue[][]): PackedRows {
  const packer = new RowPacker(columns);
  for (const row of rows) {
    for (const value of row) {
      if (value === null) packer.addNull();
      else if (typeof value === "number") packer.addNumber(value);
      else if (typeof value === "bigint") packer.addBigInt(value);
      else if (typeof value === "string") {
        const bytes = utf8.encode(value);
        packer.addText(bytes, 0, bytes.length);
      } else packer.addBlob(value, 0, value.length);
    }
  }
  return packer.finish();
}

/** A packed row's fields as a plain object, for comparing: they are enumerable getters on its prototype. */
export function rowFields(row: object): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const name in row) plain[name] = (row as Record<string, unknown>)[name];
  return plain;
}
