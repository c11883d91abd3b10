/*
 * Feeds real SQLite bytes, whole and damaged, through databaseChunks and checks what comes out or
 * which fault code stops it. An in-memory database supplies the bytes, reader serves them in
 * pieces of a chosen size, and drain pulls until the end or a fault. Two tests build their own
 * streams, one to fail midway, one to count pulls.
 */
import { describe, expect, test } from "vitest";
import Database from "better-sqlite3";
import { databaseChunks } from "./databaseChunks";
import { SqlFault } from "./sqlFaults";

/** A three-page database file. */
function databaseBytes(): Uint8Array {
  const db = new Database(":memory:");
  // The 5000 characters do not fit in one 4096-byte page, so the row spills over: schema, table
  // and overflow pages make 12288 bytes.
  db.exec("CREATE TABLE sm (id INTEGER, lyrics TEXT); INSERT INTO sm VALUES (1, printf('%.5000c', 'x'));");
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

function reader(bytes: Uint8Array, chunkSize: number): ReadableStreamDefaultReader<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + chunkSize));
      at += chunkSize;
    },
  }).getReader();
}

/** Takes every chunk as the importer does; the bytes taken, or the code it was refused with. */
async function drain(bytes: Uint8Array, chunkSize = 4096): Promise<Uint8Array | string> {
  const next = databaseChunks(reader(bytes, chunkSize));
  const taken: number[] = [];
  try {
    for (let chunk = await next(); chunk !== undefined; chunk = await next()) taken.push(...chunk);
  } catch (error) {
    if (error instanceof SqlFault) return error.code;
    // Anything but a SqlFault is rethrown, so an unrelated error fails the test instead of passing
    // for a refusal.
    throw error;
  }
  return Uint8Array.from(taken);
}

const good = databaseBytes();
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

describe("databaseChunks", () => {
  // Sizes 1 and 10 split the 16-byte magic across chunks, 99 leaves the header one byte short
  // after the first chunk, and 100000 delivers the file in one.
  test.each([1, 10, 99, 4096, 100_000])("a whole database passes through unchanged in chunks of %i bytes", async (size) => {
    expect(await drain(good, size)).toEqual(good);
  });

  test("progress counts every byte and names the total once the header is whole", async () => {
    const seen: [number, number | null][] = [];
    const next = databaseChunks(reader(good, 60), (received, total) => seen.push([received, total]));
    while ((await next()) !== undefined);
    // 60 bytes are short of the 100-byte header; from 120 on the file's size is known.
    expect(seen[0]).toEqual([60, null]);
    expect(seen[1]).toEqual([120, good.length]);
    expect(seen.at(-1)).toEqual([good.length, good.length]);
  });

  test.each([
    // what came                                        refused with
    ["an error page", new TextEncoder().encode("<!doctype html><p>Not found</p>".repeat(200)), "NOT_A_DB"],
    ["a header and nothing else", good.slice(0, 60), "NOT_A_DB"],
    ["an empty body", new Uint8Array(0), "NOT_A_DB"],
    ["a download cut short", good.slice(0, good.length - 4096), "INCOMPLETE"],
    ["bytes beyond the last page", concat(good, new Uint8Array(512)), "INCOMPLETE"],
  ])("%s is refused", async (_what, bytes, code) => {
    // With 7-byte chunks the magic is judged at the third, when 21 bytes are in. The 60-byte file
    // passes that check and is refused only at the end, for being under 100 bytes.
    expect(await drain(bytes as Uint8Array, 7)).toBe(code);
  });

  test("a file whose header does not keep its page count is taken at its length", async () => {
    const legacy = good.slice();
    legacy[95] ^= 0xff; // the version-valid-for number no longer matches the change counter
    const cut = legacy.slice(0, legacy.length - 4096);
    // With the counters unequal sizeFromHeader gives null, so these 8192 bytes pass although the
    // header still names three pages.
    expect(await drain(cut)).toEqual(cut);
  });

  test("a stream that breaks off is a network failure", async () => {
    let pulls = 0;
    const source = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulls++ === 0) controller.enqueue(good.slice(0, 4096));
        else controller.error(new TypeError("network error"));
      },
    });
    const next = databaseChunks(source.getReader());
    await next();
    await expect(next()).rejects.toMatchObject({ code: "FETCH_NETWORK" });
  });

  test("an error page is refused at its first chunk, without reading the rest", async () => {
    let pulls = 0;
    const source = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls++;
        controller.enqueue(new TextEncoder().encode("<html>".repeat(100)));
      },
    });
    await expect(databaseChunks(source.getReader())()).rejects.toMatchObject({ code: "NOT_A_DB" });
    // The stream may pull one chunk ahead to fill its queue, so one read can cost two pulls before
    // the cancel.
    expect(pulls).toBeLessThanOrEqual(2);
  });
});
