// The one HTTP server: the built app and its routes.
import { createServer, type Server } from "node:http";
import { serveStatic } from "./static";
import { createBackupApi } from "./backupApi";
import { handleSongbookLink } from "./songbookLink";
import { setSecurityHeaders } from "./securityHeaders";

export interface AppOptions {
  /** The built app (dist/). */
  distDir: string;
  /** Where the service keeps its own files. */
  dataDir: string;
  /** The backup service the app was built to call, when it is not this server (the build's VITE_BACKUP_URL). */
  backupUrl?: string;
}

export function createApp(options: AppOptions): Server {
  const backup = createBackupApi({ dataDir: options.dataDir });
  const connectOrigins = options.backupUrl ? [new URL(options.backupUrl).origin] : [];
  const server = createServer((req, res) => {
    setSecurityHeaders(res, connectOrigins);
    if (backup.handle(req, res) || handleSongbookLink(req, res)) return;
    serveStatic(req, res, options.distDir).catch(() => {
      if (!res.headersSent) res.writeHead(500).end("Server error");
      else res.destroy();
    });
  });
  server.on("close", () => backup.close());
  return server;
}
