/*
 * Reads SQLite values through selectRows and checks them after the same trip a worker message
 * makes. One table is filled once from pairs of literal and expected value, and select packs,
 * transfers and unpacks each result. The error test calls selectRows directly, because a failing
 * statement leaves nothing to unpack.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { selectRows } from "./sqlRows";
import { packedBuffers, unpackRows, type SqlValue } from "./rowWire";
import { rowFields } from "./packedRowsFixture";

// The worker's row reader over SQLite's own WebAssembly build, here in Node:
// every kind of cell from SQLite's memory to a field on the page.
let sqlite3: Sqlite3Static;
let db: Database;

const cells: [string, string, SqlValue][] = [
  // kind                 SQL literal                       value read
  ["NULL", "NULL", null],
  ["empty text", "''", ""],
  ["ASCII", "'Aaradhana'", "Aaradhana"],
  ["Malayalam", "'ആരാധന'", "ആരാധന"],
  ["astral characters", "'𝄞 🎵'", "𝄞 🎵"],
  ["long text", "printf('%.*c', 5000, 'x')", "x".repeat(5000)],
  ["integer", "-42", -42],
  ["big integer", "9223372036854775807", 9223372036854775807n],
  ["float", "0.5", 0.5],
  ["blob", "x'00ff80'", new Uint8Array([0, 255, 128])],
];

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(":memory:");
  db.exec("CREATE TABLE t (k TEXT, v)");
  // The literal is spliced in, not bound, so SQLite itself parses it and picks the storage class.
  // Column v has no declared type, so nothing converts the value on its way in.
  for (const [kind, literal] of cells) db.exec({ sql: `INSERT INTO t VALUES (?, ${literal})`, bind: [kind] });
});
afterAll(() => db.close());

function select(sql: string, params: unknown[] = []): Record<string, unknown>[] {
  const packed = selectRows(sqlite3, db, sql, params);
  // Transferring detaches the packed buffers on this side, as posting them from a worker would, so
  // unpackRows works only on what has crossed.
  return unpackRows<object>(structuredClone(packed, { transfer: packedBuffers(packed) })).map(rowFields);
}

describe("selectRows", () => {
  test("every kind of cell reads back on the page as SQLite holds it", () => {
    expect(select("SELECT k, v FROM t")).toEqual(cells.map(([k, , v]) => ({ k, v })));
  });

  test("parameters are bound; a statement without rows gives none", () => {
    expect(select("SELECT v FROM t WHERE k = ?", ["Malayalam"])).toEqual([{ v: "ആരാധന" }]);
    expect(select("SELECT v FROM t WHERE k = ?", ["none"])).toEqual([]);
  });

  test("a value that makes SQLite's memory grow in the middle of a result is read whole", () => {
    const before = sqlite3.wasm.heap8u().length;
    // A text four times the whole memory cannot fit without growth, so the view used for 'short'
    // is stale by the second row.
    const rows = select("SELECT 'short' AS v UNION ALL SELECT printf('%.*c', 4 * ?1, 'x') UNION ALL SELECT 'after'", [before]);
    expect(sqlite3.wasm.heap8u().length).toBeGreaterThan(before);
    expect(rows.map(({ v }) => (v as string).length)).toEqual([5, 4 * before, 5]);
    expect([rows[0].v, (rows[1].v as string).slice(-3), rows[2].v]).toEqual(["short", "xxx", "after"]);
  });

  test("a statement that fails, whether prepared or stepped, throws SQLite's error", () => {
    expect(() => selectRows(sqlite3, db, "SELECT missing FROM t", [])).toThrow(/no such column/);
    // The smallest 64-bit integer has no positive counterpart; SQLite finds that only on stepping,
    // so this error comes through checkRc, while the missing column already fails in prepare.
    expect(() => selectRows(sqlite3, db, "SELECT abs(-9223372036854775807 - 1)", [])).toThrow(/integer overflow/);
  });
});
