/*
 * Packs values, passes them through a transferring clone and unpacks them, then compares what the
 * rows' getters read with what went in. The cell table is shared by a test that isolates one kind
 * at a time and one that mixes them all in a single result. Spies on the built-in decoders show
 * when text is decoded, which the values alone cannot. The last group covers the NULL lookup on
 * packed and plain rows.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { firstNullColumn, packedBuffers, unpackRows, type PackedRows, type SqlValue } from "./rowWire";
import { packRows, rowFields as fields } from "./packedRowsFixture";

/** The trip to the page: a structured clone with the buffers transferred, as postMessage makes it. */
function sent(rows: PackedRows): PackedRows {
  // The transfer detaches the source's buffers, so the packed result passed in cannot be read
  // afterwards; go on with the returned one.
  return structuredClone(rows, { transfer: packedBuffers(rows) });
}

/**
 * 13 characters times 20 make 260 bytes, past the 64-byte limit for building ASCII directly, so
 * reading this text goes through TextDecoder.
 */
const long = "slide one<br>".repeat(20);
const cells: [string, SqlValue][] = [
  // kind                        value
  ["NULL", null],
  ["empty text", ""],
  ["ASCII", "Aaradhana"],
  ["Malayalam", "ആരാധന"],
  ["astral characters", "𝄞 music 🎵"],
  ["ASCII beside a non-ASCII byte", "cafe\u00e9"],
  ["long ASCII", long],
  ["long Malayalam", "സ്തുതി ".repeat(40)],
  ["zero", 0],
  ["negative integer", -12],
  ["largest safe integer", Number.MAX_SAFE_INTEGER],
  ["float", 2.5],
  ["big integer", 2n ** 63n - 1n],
  ["negative big integer", -(2n ** 62n) - 3n],
  ["blob", new Uint8Array([0, 255, 0x80, 7])],
  ["empty blob", new Uint8Array(0)],
];

// The spies replace methods on shared built-ins and would otherwise stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe("packed rows", () => {
  test.each(cells)("a %s cell reads back as it was packed, beside its neighbours", (_kind, value) => {
    // The "a" in front makes the middle cell's bytes start at 1 instead of 0, so a wrong start
    // offset shows up.
    const [row] = unpackRows<Record<string, unknown>>(sent(packRows(["before", "cell", "after"], [["a", value, 7]])));
    expect(fields(row)).toEqual({ before: "a", cell: value, after: 7 });
  });

  test("every kind in one result, row after row", () => {
    const rows = cells.map(([kind, value]) => [kind, value]);
    const read = unpackRows<object>(sent(packRows(["kind", "value"], rows))).map(fields);
    expect(read).toEqual(rows.map(([kind, value]) => ({ kind, value })));
  });

  test("a result larger than the packer's first buffers keeps every cell", () => {
    // 9000 cells outgrow the first 4096 twice, to 8192 and then 16384. The titles up to row 1500
    // take 13,900 bytes, so the 100,000-byte lyric does not fit in the first 65,536 and the byte
    // buffer doubles to 131,072.
    const rows: SqlValue[][] = Array.from({ length: 3000 }, (_, r) => [r, `title ${r}`, r === 1500 ? "x".repeat(100_000) : null]);
    const read = unpackRows<{ id: number; name: string; lyrics: string | null }>(sent(packRows(["id", "name", "lyrics"], rows)));
    expect(read.map((row) => [row.id, row.name, row.lyrics])).toEqual(rows);
  });

  test("a text is decoded once, on its first read", () => {
    const [row] = unpackRows<{ name: string; lyrics: string }>(sent(packRows(["name", "lyrics"], [["a", long]])));
    const decode = vi.spyOn(TextDecoder.prototype, "decode");
    const first = row.lyrics;
    expect(row.lyrics).toBe(first);
    // The count works because the text is long; a short ASCII cell never reaches TextDecoder.
    expect(decode).toHaveBeenCalledTimes(1);
  });

  test("fields answer `in` and `for...in` like a plain object's, but are not own properties", () => {
    const [row] = unpackRows<object>(sent(packRows(["id", "name"], [[1, "a"]])));
    expect("name" in row).toBe(true);
    expect("lyrics" in row).toBe(false);
    expect(Object.keys(row)).toEqual([]);
  });

  test("two columns of one name read the later one", () => {
    const [row] = unpackRows<{ id: number }>(sent(packRows(["id", "id"], [[1, 2]])));
    // The second column's getter redefines the first on the row prototype, which works because the
    // property is configurable.
    expect(row.id).toBe(2);
    expect(firstNullColumn(row, ["id"])).toBeUndefined();
  });

  test("no rows", () => {
    expect(unpackRows(sent(packRows(["id"], [])))).toEqual([]);
  });
});

describe("firstNullColumn", () => {
  test.each([
    // value                       NULL
    [null, true],
    ["", false],
    [0, false],
    [long, false],
    [new Uint8Array(0), false],
  ] as const)("a packed %j cell: NULL %s", (value, isNull) => {
    const [row] = unpackRows<object>(sent(packRows(["before", "cell"], [["a", value]])));
    expect(firstNullColumn(row, ["before", "cell"])).toBe(isNull ? "cell" : undefined);
    // A name that is not among the columns counts as missing, and the search stops there before it
    // reaches "cell".
    expect(firstNullColumn(row, ["before", "absent", "cell"])).toBe("absent");
  });

  test("answers for packed rows without decoding any text", () => {
    const rows = unpackRows<object>(
      sent(
        packRows(
          ["name", "lyrics", "copy"],
          [
            ["a", long, "x"],
            ["b", null, null],
          ],
        ),
      ),
    );
    const decode = vi.spyOn(TextDecoder.prototype, "decode");
    // Short ASCII is built with fromCharCode and other text with TextDecoder, so both are watched.
    const build = vi.spyOn(String, "fromCharCode");
    // The second row has two NULLs; "copy" wins because the order of the names asked for decides,
    // not the column order.
    expect(rows.map((row) => firstNullColumn(row, ["name", "copy", "lyrics"]))).toEqual([undefined, "copy"]);
    expect(decode).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();
  });

  test.each([
    // plain row                         first NULL or missing
    [{ name: "a", lyrics: null }, "lyrics"],
    [{ name: "a", lyrics: undefined }, "lyrics"],
    [{ lyrics: "" }, "name"],
    [{ name: "", lyrics: "" }, undefined],
  ])("a plain row %j: %s", (row, want) => expect(firstNullColumn(row, ["name", "lyrics"])).toBe(want));
});
