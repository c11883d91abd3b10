// The one HTTP server: the built app and its routes.
import { createServer, type Server } from "node:http";
import { serveStatic } from "./static";

export interface AppOptions {
  /** The built app (dist/). */
  distDir: string;
  /** Where the service keeps its own files. */
  dataDir: string;
}

export function createApp(options: AppOptions): Server {
  return createServer((req, res) => {
    serveStatic(req, res, options.distDir).catch(() => {
      if (!res.headersSent) res.writeHead(500).end("Server error");
      else res.destroy();
    });
  });
}
