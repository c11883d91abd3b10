// The two kinds of store the API suites run against. Each `place()` is an
// empty home for one service's data (a folder, or a database of its own on
// the run's PostgreSQL cluster) that stores can be opened over again and
// again, as a restarted process would.
import { inject } from "vitest";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import pg from "pg";
import { openStores, type ServiceStores } from "./stores";

export interface StorePlace {
  open(): Promise<ServiceStores>;
  /** Every byte the service stored, to look for secrets in. */
  storedBytes(): Promise<Buffer[]>;
  /** A URL to the database, for a test's own queries; "" for SQLite. */
  databaseUrl: string;
  /** The data folder of SQLite; "" for PostgreSQL. */
  dataDir: string;
  remove(): Promise<void>;
}

export interface StoreKind {
  name: string;
  /** False when the machine has no PostgreSQL. */
  available: boolean;
  place(): Promise<StorePlace>;
}

const postgresUrl = inject("postgresUrl");

async function withClient<T>(url: string, use: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(url);
  await client.connect();
  try {
    return await use(client);
  } finally {
    await client.end();
  }
}

export const sqliteKind: StoreKind = {
  name: "SQLite",
  available: true,
  async place() {
    const dataDir = mkdtempSync(join(tmpdir(), "zarenta-store-test-"));
    return {
      open: () => openStores({ dataDir }),
      storedBytes: async () => readdirSync(dataDir).map((name) => readFileSync(join(dataDir, name))),
      databaseUrl: "",
      dataDir,
      remove: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  },
};

export const postgresKind: StoreKind = {
  name: "PostgreSQL",
  available: postgresUrl !== "",
  async place() {
    const name = `zarenta_test_${randomBytes(6).toString("hex")}`;
    await withClient(postgresUrl, (admin) => admin.query(`CREATE DATABASE ${name}`));
    const url = new URL(postgresUrl);
    url.pathname = `/${name}`;
    const databaseUrl = url.toString();
    return {
      open: () => openStores({ dataDir: "", databaseUrl, poolSize: 4 }),
      databaseUrl,
      dataDir: "",
      storedBytes: () =>
        withClient(databaseUrl, async (client) => {
          const { rows } = await client.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'");
          const stored: Buffer[] = [];
          for (const { name } of rows) {
            const table = await client.query<{ row: string }>(`SELECT t::text AS row FROM ${name} t`);
            stored.push(...table.rows.map(({ row }) => Buffer.from(row)));
          }
          return stored;
        }),
      remove: () => withClient(postgresUrl, (admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
    };
  },
};

export const storeKinds = [sqliteKind, postgresKind];
