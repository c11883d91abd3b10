// Share links point at /songbook/?song=<title>&cat=<id>. The app itself lives
// one folder up, so the link is sent there with its query unchanged; the app
// reads the query at start-up. The target is written relative, so the app
// also works under a path prefix that a reverse proxy strips.
import type { IncomingMessage, ServerResponse } from "node:http";

const SONGBOOK_PATH = /^\/songbook\/?$/;

/** Answers a request for the share-link path and returns true; returns false for any other path. */
export function handleSongbookLink(req: IncomingMessage, res: ServerResponse): boolean {
  const url = req.url ?? "";
  const queryAt = url.indexOf("?");
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  if (!SONGBOOK_PATH.test(path) || (req.method !== "GET" && req.method !== "HEAD")) return false;
  // The target path is fixed, so the query cannot turn this into a redirect to another site.
  const up = path.endsWith("/") ? "../" : "./";
  res.writeHead(302, { Location: up + (queryAt === -1 ? "" : url.slice(queryAt)), "Cache-Control": "no-store" });
  res.end();
  return true;
}
