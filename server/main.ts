// Starts the server on PORT (default 8080) and HOST (default loopback).
import { resolve } from "node:path";
import { createApp } from "./app";

const root = resolve(import.meta.dirname, "..");
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const server = createApp({
  distDir: resolve(root, process.env.DIST_DIR ?? "dist"),
  dataDir: resolve(root, process.env.DATA_DIR ?? "data"),
  backupUrl: process.env.VITE_BACKUP_URL || undefined,
});
server.on("error", (error: NodeJS.ErrnoException) => {
  console.error(startFailure(error));
  process.exit(1);
});
server.listen(port, host, () => {
  const shown = host === "127.0.0.1" || host === "::1" || host === "0.0.0.0" ? "localhost" : host;
  console.log(`Zarenta is running at http://${shown}:${port}/`);
});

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
