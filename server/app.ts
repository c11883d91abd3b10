// The one HTTP server: the built app and its routes.
import { createServer, type Server } from "node:http";
import { serveStatic } from "./static";
import { createBackupApi } from "./backupApi";
import { handleSongbookLink } from "./songbookLink";

export interface AppOptions {
  /** The built app (dist/). */
  distDir: string;
  /** Where the service keeps its own files. */
  dataDir: string;
}

export function createApp(options: AppOptions): Server {
  const backup = createBackupApi({ dataDir: options.dataDir });
  const server = createServer((req, res) => {
    if (backup.handle(req, res) || handleSongbookLink(req, res)) return;
    serveStatic(req, res, options.distDir).catch(() => {
      if (!res.headersSent) res.writeHead(500).end("Server error");
      else res.destroy();
    });
  });
  server.on("close", () => backup.close());
  return server;
}
