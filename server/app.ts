// The one HTTP server: the built app and its routes.
import { createServer, type Server } from "node:http";
import { serveStatic } from "./static";
import { createBackupApi } from "./backupApi";
import { createLiveApi, type LiveLimits } from "./liveApi";
import { createSharedSongApi } from "./sharedSongApi";
import { openStores, type StoreOptions } from "./stores";
import { handleSongbookLink } from "./songbookLink";
import { setSecurityHeaders } from "./securityHeaders";
import { handleFollowerPage } from "./followerPage";

export interface AppOptions extends StoreOptions {
  /** The built app (dist/). */
  distDir: string;
  /** Where the service keeps its own files (SQLite; unused with a database URL). */
  dataDir: string;
  /** The backup service the app was built to call, when it is not this server (the build's VITE_BACKUP_URL). */
  backupUrl?: string;
  /** Other limits for live broadcasts than the service's own (the end-to-end tests open many from one address). */
  liveLimits?: Partial<LiveLimits>;
}

/** Opens the stores (bringing their schema up to date) and makes the server; it closes them when it closes. */
export async function createApp(options: AppOptions): Promise<Server & { storeKind: string }> {
  const stores = await openStores(options);
  const backup = createBackupApi({ store: stores.backup, rateLimiters: stores.rateLimiters });
  const live = createLiveApi({ store: stores.live, rateLimiters: stores.rateLimiters, limits: options.liveLimits });
  const sharedSongs = createSharedSongApi({ store: stores.sharedSongs, rateLimiters: stores.rateLimiters });
  const connectOrigins = options.backupUrl ? [new URL(options.backupUrl).origin] : [];
  const server = createServer((req, res) => {
    setSecurityHeaders(res, connectOrigins);
    // The backup API answers every other path under /api/, so it comes last of them.
    if (
      live.handle(req, res) ||
      sharedSongs.handle(req, res) ||
      backup.handle(req, res) ||
      handleSongbookLink(req, res) ||
      handleFollowerPage(req, res)
    )
      return;
    serveStatic(req, res, options.distDir).catch(() => {
      if (!res.headersSent) res.writeHead(500).end("Server error");
      else res.destroy();
    });
  });
  // Follower streams never end on their own: closing the server ends them first.
  const closeServer = server.close.bind(server);
  server.close = ((done?: (error?: Error) => void) => {
    live.dropStreams();
    return closeServer(done);
  }) as Server["close"];
  server.on("close", () => {
    live.close();
    sharedSongs.close();
    stores.close().catch(() => undefined);
  });
  return Object.assign(server, { storeKind: stores.kind });
}
