/*
 * Checks how thrown values are reduced to the short codes shown to the user, with a small table in
 * place of SQLite's own result names.
 */
import { expect, test } from "vitest";
import { SqlFault, errorCode } from "./sqlFaults";

const names: Record<number, string> = { 1: "SQLITE_ERROR", 10: "SQLITE_IOERR", 11: "SQLITE_CORRUPT", 26: "SQLITE_NOTADB" };
const rcName = (rc: number) => names[rc] ?? `SQLITE_${rc}`;

// A result code is cut to its low byte before the lookup: 266 & 0xff is 10, hence SQLITE_IOERR;
// uncut, the fallback would give SQLITE_266.
test.each([
  // error                                                              code
  [new SqlFault("FETCH_404", "assets/songs14.db: HTTP 404"), "FETCH_404"],
  [Object.assign(new Error("file is not a database"), { resultCode: 26 }), "SQLITE_NOTADB"],
  [Object.assign(new Error("disk I/O error"), { resultCode: 266 }), "SQLITE_IOERR"], // SQLITE_IOERR_READ
  [Object.assign(new Error("malformed"), { resultCode: 11 }), "SQLITE_CORRUPT"],
  [new DOMException("handles taken", "NoModificationAllowedError"), "OPFS"],
  [new DOMException("no room", "QuotaExceededError"), "QUOTA"],
  [new TypeError("x is undefined"), "INTERNAL"],
  ["a thrown text", "INTERNAL"],
])("%o has the code %s", (error, code) => {
  expect(errorCode(error, rcName)).toBe(code);
});
