// The SQL worker's row reader: runs one statement and packs every cell for
// the trip to the page (platform/rowWire.ts). Text is copied out of SQLite's
// memory as the UTF-8 bytes it is; nothing is decoded here.
import type { BindingSpec, Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { RowPacker, type PackedRows } from "./rowWire";

/**
 * The C functions the row reader calls straight from the module's exports:
 * the wrapped forms on `capi` and the `oo1` getters convert and check every
 * argument, which for a whole category of songs (some 55,000 cells) makes
 * reading the rows take two to three times as long.
 */
interface RowExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
}

export function selectRows(sqlite3: Sqlite3Static, db: Database, sql: string, params: unknown[]): PackedRows {
  const { capi, wasm } = sqlite3;
  const c = wasm.exports as RowExports;
  const stmt = db.prepare(sql);
  try {
    if (params.length > 0) stmt.bind(params as BindingSpec);
    const columns = stmt.getColumnNames();
    const pointer = stmt.pointer as number;
    const packer = new RowPacker(columns);
    // SQLite's memory as bytes. Reading a value may grow the memory, which
    // leaves older views empty, so a view too short for a cell is taken anew.
    let heap = wasm.heap8u();
    for (;;) {
      const rc = c.sqlite3_step(pointer);
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW) db.checkRc(rc);
      for (let i = 0; i < columns.length; i++) {
        switch (c.sqlite3_column_type(pointer, i)) {
          case capi.SQLITE_NULL:
            packer.addNull();
            break;
          case capi.SQLITE_INTEGER: {
            const value = c.sqlite3_column_double(pointer, i);
            if (Number.isSafeInteger(value)) packer.addNumber(value);
            else packer.addBigInt(c.sqlite3_column_int64(pointer, i));
            break;
          }
          case capi.SQLITE_FLOAT:
            packer.addNumber(c.sqlite3_column_double(pointer, i));
            break;
          case capi.SQLITE_TEXT: {
            // The pointer first, then the length, as SQLite asks.
            const at = c.sqlite3_column_text(pointer, i);
            const length = c.sqlite3_column_bytes(pointer, i);
            if (at + length > heap.length) heap = wasm.heap8u();
            packer.addText(heap, at, length);
            break;
          }
          default: {
            const at = c.sqlite3_column_blob(pointer, i);
            const length = c.sqlite3_column_bytes(pointer, i);
            if (at + length > heap.length) heap = wasm.heap8u();
            packer.addBlob(heap, at, length);
          }
        }
      }
    }
    return packer.finish();
  } finally {
    stmt.finalize();
  }
}
