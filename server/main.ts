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
server.on("error", (error: NodeJS.ErrnoException) => {
  console.error(startFailure(error));
  process.exit(1);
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

/** One line a person can act on, instead of a stack trace, for the usual reasons a server cannot start. */
function startFailure(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case "EADDRINUSE":
      return `Port ${port} on ${host} is already in use, perhaps by another copy of Zarenta. Stop that program, or choose another port: PORT=8081 npm run serve`;
    case "EACCES":
      return `Port ${port} on ${host} needs more rights than this user has (ports below 1024 usually do). Choose a port above 1023, e.g. PORT=8080.`;
    case "EADDRNOTAVAIL":
      return `${host} is not an address of this machine. Set HOST to one of its addresses, or to 0.0.0.0 for every interface.`;
    default:
      return `Zarenta could not start on ${host}:${port}: ${error.message}`;
  }
}
