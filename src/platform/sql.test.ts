/*
 * Drives the page's side of the SQL service against a fake worker, so no database runs here. Each
 * test calls the service, looks up the message it posted and answers by hand under that message's
 * id, which lets the test choose the order of replies, failures and progress. Result rows are
 * packed by the fixture and turned into plain objects before they are compared.
 */
import { describe, expect, test } from "vitest";
import { SqlError, workerSqlService, type Reply, type Request, type WorkerLike } from "./sql";
import { packRows, rowFields } from "./packedRowsFixture";

/** A worker that records requests and answers only when told to. */
class FakeWorker extends EventTarget {
  readonly requests: Request[] = [];

  /**
   * Cloned as a real worker's message would be: a value that cannot cross, such as a progress
   * listener left in the arguments, throws here, and later changes by the service do not alter the
   * record.
   */
  postMessage(message: Request): void {
    this.requests.push(structuredClone(message));
  }

  /**
   * Dispatching is synchronous, so the service's message listener has run by the time this
   * returns. The clone gives the service its own copy of the packed arrays.
   */
  reply(reply: Reply): void {
    this.dispatchEvent(new MessageEvent("message", { data: structuredClone(reply) }));
  }

  crash(message: string): void {
    this.dispatchEvent(Object.assign(new Event("error"), { message }));
  }
}

function service() {
  const worker = new FakeWorker();
  const sql = workerSqlService(worker as unknown as WorkerLike, (name) => `https://app.example/assets/${name}`);
  return { worker, sql };
}

/** Lets the service's awaits run, so the request after an `open` goes out. */
const settle = () => new Promise((done) => setTimeout(done));

describe("workerSqlService", () => {
  test("a select sends its statement and parameters to the opened database and gets rows keyed by column", async () => {
    const { worker, sql } = service();
    const opening = sql.open("songs14.db");
    // Answered before the await below, since the open stays pending until a reply carries its id;
    // the other order would hang.
    worker.reply({ id: worker.requests[0].id, ok: true, result: null });
    const db = await opening;
    const rows = db.select<{ id: number; name: string; tags: string | null }>("SELECT id, name, tags FROM sm WHERE cat = ?", ["Kannada"]);
    await settle();
    const request = worker.requests[1];
    expect(request).toMatchObject({
      op: "select",
      args: { db: "songs14.db", sql: "SELECT id, name, tags FROM sm WHERE cat = ?", params: ["Kannada"] },
    });
    worker.reply({
      id: request.id,
      ok: true,
      result: packRows(
        ["id", "name", "tags"],
        [
          [7, "Abba", null],
          [9, "Bala", "praise"],
        ],
      ),
    });
    // The rows' fields are getters on a prototype, which `toEqual` would not see as own
    // properties. With three columns the second row starts at cell 3, so its name is cell 4 and
    // its tags cell 5.
    expect((await rows).map(rowFields)).toEqual([
      { id: 7, name: "Abba", tags: null },
      { id: 9, name: "Bala", tags: "praise" },
    ]);
  });

  test("a writable database runs its statements as one request, and a failed write rejects with its code", async () => {
    const { worker, sql } = service();
    const opening = sql.openWritable("mysongs1.db");
    expect(worker.requests[0]).toMatchObject({ op: "openWritable", args: { name: "mysongs1.db" } });
    worker.reply({ id: worker.requests[0].id, ok: true, result: null });
    const db = await opening;
    const statements = [
      { sql: "INSERT INTO song (uid) VALUES (?)", params: ["a"] },
      { sql: "DELETE FROM song WHERE uid = ?", params: ["b"] },
    ];
    const writing = db.run(statements);
    await settle();
    // Both statements travel in one message, so a single failed reply rejects the whole run.
    expect(worker.requests[1]).toMatchObject({ op: "run", args: { db: "mysongs1.db", statements } });
    worker.reply({ id: worker.requests[1].id, ok: false, error: { op: "run", code: "SQLITE_CONSTRAINT_UNIQUE", message: "UNIQUE" } });
    expect(await writing.catch((e: unknown) => e)).toMatchObject({ op: "run", code: "SQLITE_CONSTRAINT_UNIQUE" });
  });

  test("each reply settles its own request, in whatever order the replies come", async () => {
    const { worker, sql } = service();
    const songs = sql.exists("songs14.db");
    const chords = sql.exists("chords10.db");
    const [first, second] = worker.requests;
    // The second request is answered first and with a different result, so matching replies by
    // arrival would give [false, true] below.
    worker.reply({ id: second.id, ok: true, result: false });
    worker.reply({ id: first.id, ok: true, result: true });
    expect([await songs, await chords]).toEqual([true, false]);
  });

  test("a copy names the file in the install folder; its failure rejects with the operation and code", async () => {
    const { worker, sql } = service();
    const copying = sql.copy("chords10.db");
    // The address comes from the function given to the service, which here puts the name under the
    // assets folder.
    expect(worker.requests[0]).toMatchObject({ op: "copy", args: { name: "chords10.db", url: "https://app.example/assets/chords10.db" } });
    worker.reply({ id: worker.requests[0].id, ok: false, error: { op: "copy", code: "FETCH_404", message: "HTTP 404" } });
    const error = await copying.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqlError);
    expect(error).toMatchObject({ op: "copy", code: "FETCH_404", message: "HTTP 404" });
  });

  test("a copy's progress reaches its own listener until the reply settles it", async () => {
    const { worker, sql } = service();
    const seen: unknown[] = [];
    const copying = sql.copy("songs14.db", (progress) => seen.push(progress));
    const other = sql.copy("chords10.db");
    const [songs, chords] = worker.requests;
    worker.reply({ id: songs.id, progress: { received: 60, total: null } });
    // This copy was given no listener: its progress has to pass without an error and stay out of
    // `seen`.
    worker.reply({ id: chords.id, progress: { received: 4096, total: 8192 } });
    worker.reply({ id: songs.id, progress: { received: 4096, total: 4096 } });
    worker.reply({ id: songs.id, ok: true, result: null });
    await copying;
    // Late progress under an id already settled; it must be dropped, so `seen` still ends with
    // 4096 of 4096.
    worker.reply({ id: songs.id, progress: { received: 1, total: 1 } });
    expect(seen).toEqual([
      { received: 60, total: null },
      { received: 4096, total: 4096 },
    ]);
    worker.reply({ id: chords.id, ok: true, result: null });
    await other;
  });

  test.each([
    // what the read-ahead answered, the select that follows, whether that select asks the worker
    ["rows", ["Kannada"], false],
    ["rows", ["Telugu"], true],
    ["no copy", ["Kannada"], true],
    ["a failure", ["Kannada"], true],
  ] as const)("a read-ahead answered with %s, then a select on %j: asks the worker again %s", async (answer, params, asks) => {
    // The read-ahead is message 0, the open message 1, and a select that goes to the worker
    // message 2. The early rows hold 1 and 2 and the worker's later answer holds 9, so the result
    // shows which source served the select.
    const { worker, sql } = service();
    const early = packRows(["id"], [[1], [2]]);
    sql.readAhead("songs14.db", "SELECT id FROM sm WHERE cat = ?", ["Kannada"]);
    const ahead = worker.requests[0];
    expect(ahead).toMatchObject({ op: "readAhead", args: { db: "songs14.db", params: ["Kannada"] } });
    // Neither a failed read-ahead nor a null result may reach the caller: in both cases the select
    // falls back to asking the worker.
    if (answer === "a failure")
      worker.reply({ id: ahead.id, ok: false, error: { op: "readAhead", code: "SQLITE_ERROR", message: "no table" } });
    else worker.reply({ id: ahead.id, ok: true, result: answer === "rows" ? early : null });
    const opening = sql.open("songs14.db");
    worker.reply({ id: worker.requests[1].id, ok: true, result: null });
    // The parameters are spread into a new array, so a read-ahead has to be matched by their
    // content, not by identity. Telugu against Kannada differs there, although the statement is
    // the same.
    const rows = (await opening).select("SELECT id FROM sm WHERE cat = ?", [...params]);
    await settle();
    expect(worker.requests.length).toBe(asks ? 3 : 2);
    if (asks) worker.reply({ id: worker.requests[2].id, ok: true, result: packRows(["id"], [[9]]) });
    expect((await rows).map(rowFields)).toEqual(asks ? [{ id: 9 }] : [{ id: 1 }, { id: 2 }]);
  });

  test("a read-ahead serves one select only", async () => {
    const { worker, sql } = service();
    sql.readAhead("chords10.db", "SELECT id FROM cm");
    worker.reply({ id: worker.requests[0].id, ok: true, result: packRows(["id"], [[1]]) });
    const opening = sql.open("chords10.db");
    worker.reply({ id: worker.requests[1].id, ok: true, result: null });
    const db = await opening;
    // Nobody answers a third message at this point, so this await would hang if the select did not
    // use the rows read ahead.
    expect((await db.select("SELECT id FROM cm")).map(rowFields)).toEqual([{ id: 1 }]);
    const again = db.select("SELECT id FROM cm");
    await settle();
    // The same statement again has to go out as message 2, because the first select used up the
    // early rows.
    worker.reply({ id: worker.requests[2].id, ok: true, result: packRows(["id"], [[2]]) });
    expect((await again).map(rowFields)).toEqual([{ id: 2 }]);
  });

  test("a worker that dies fails what it was doing and everything asked of it later", async () => {
    const { worker, sql } = service();
    const waiting = sql.exists("songs14.db");
    worker.crash("sqlite3.wasm did not load");
    // The rejection names the operation that was waiting and carries the crash event's message,
    // though no reply ever came for that request.
    await expect(waiting).rejects.toMatchObject({ code: "WORKER", op: "exists", message: "sqlite3.wasm did not load" });
    await expect(sql.open("songs14.db")).rejects.toMatchObject({ code: "WORKER", op: "open" });
    // The open after the crash was rejected without being posted; a message to a dead worker would
    // wait for an answer forever.
    expect(worker.requests).toHaveLength(1);
  });
});
