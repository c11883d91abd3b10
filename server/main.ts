// Starts the server on PORT (default 8080; 0 picks a free one) and HOST
// (default loopback), over PostgreSQL when DATABASE_URL is set.
import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { createApp } from "./app";

const root = resolve(import.meta.dirname, "..");
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const poolSize = process.env.DATABASE_POOL_SIZE === undefined ? undefined : Number(process.env.DATABASE_POOL_SIZE);
if (poolSize !== undefined && !(Number.isInteger(poolSize) && poolSize >= 1)) {
  console.error("DATABASE_POOL_SIZE must be a whole number of at least 1");
  process.exit(1);
}
const server = await createApp({
  distDir: resolve(root, process.env.DIST_DIR ?? "dist"),
  dataDir: resolve(root, process.env.DATA_DIR ?? "data"),
  databaseUrl: process.env.DATABASE_URL || undefined,
  poolSize,
  backupUrl: process.env.VITE_BACKUP_URL || undefined,
});
server.listen(port, host, () => {
  const shown = host === "127.0.0.1" || host === "::1" || host === "0.0.0.0" ? "localhost" : host;
  const stored = server.storeKind === "postgres" ? "PostgreSQL" : "SQLite in the data folder";
  console.log(`Zarenta is running at http://${shown}:${(server.address() as AddressInfo).port}/ (${stored})`);
});
// A stop from the process manager closes the streams and the database connections first.
for (const signal of ["SIGTERM", "SIGINT"] as const) {
  process.once(signal, () => server.close(() => process.exit(0)));
}
