import { describe, expect, test } from "vitest";
import Database from "better-sqlite3";
import pg from "pg";
import { join } from "node:path";
import { postgresKind, sqliteKind } from "./testStores";

const keyHash = Buffer.alloc(32, 7);
const record = { version: "31", songnumber: "3|", songcategory: "0|" };

describe("schema versions", () => {
  test.skipIf(!postgresKind.available)("processes starting together on a new database apply each step once", async () => {
    const place = await postgresKind.place();
    try {
      const opened = await Promise.all(Array.from({ length: 6 }, () => place.open()));
      await opened[0].backup.save(keyHash, record);
      expect(await opened[5].backup.load(keyHash)).toEqual(record);
      await Promise.all(opened.map((stores) => stores.close()));

      const client = new pg.Client(place.databaseUrl);
      await client.connect();
      const { rows } = await client.query<{ id: string; n: number }>(
        "SELECT id, count(*)::int AS n FROM schema_migration GROUP BY id ORDER BY id",
      );
      await client.end();
      expect(rows).toEqual([
        { id: "backup 1: records", n: 1 },
        { id: "backup 2: everything the user made", n: 1 },
        { id: "backup 3: My Songs", n: 1 },
        { id: "limits 1: token buckets", n: 1 },
        { id: "live 1: broadcasts", n: 1 },
        { id: "live 2: last followed", n: 1 },
        { id: "shared songs 1: songs", n: 1 },
      ]);
    } finally {
      await place.remove();
    }
  });

  test("a data folder from before schema versions keeps its records and is versioned from then on", async () => {
    const place = await sqliteKind.place();
    try {
      // The shape such a folder's backup file has: the first table, and nothing saying which step made it.
      const stores = await place.open();
      await stores.backup.save(keyHash, record);
      await stores.close();
      const file = new Database(join(place.dataDir, "backup.sqlite"));
      file.exec("DROP TABLE schema_migration; ALTER TABLE backup DROP COLUMN stored; ALTER TABLE backup DROP COLUMN my_songs");
      file.close();

      const reopened = await place.open();
      expect(await reopened.backup.load(keyHash)).toEqual(record);
      await reopened.close();
      const check = new Database(join(place.dataDir, "backup.sqlite"), { readonly: true });
      expect(check.prepare("SELECT id FROM schema_migration ORDER BY id").all()).toEqual([
        { id: "backup 1: records" },
        { id: "backup 2: everything the user made" },
        { id: "backup 3: My Songs" },
      ]);
      check.close();
    } finally {
      await place.remove();
    }
  });
});
