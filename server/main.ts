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
server.listen(port, host, () => {
  const shown = host === "127.0.0.1" || host === "::1" || host === "0.0.0.0" ? "localhost" : host;
  console.log(`Zarenta is running at http://${shown}:${port}/`);
});
