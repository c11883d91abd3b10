// Share links point at /songbook/?song=<title>&cat=<id>. The app itself lives
// at the root, so the link is sent there with its query unchanged; the app
// reads the query at start-up.
import type { IncomingMessage, ServerResponse } from "node:http";

const SONGBOOK_PATH = /^\/songbook\/?$/;

/** Answers a request for the share-link path and returns true; returns false for any other path. */
export function handleSongbookLink(req: IncomingMessage, res: ServerResponse): boolean {
  const url = req.url ?? "";
  const queryAt = url.indexOf("?");
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  if (!SONGBOOK_PATH.test(path) || (req.method !== "GET" && req.method !== "HEAD")) return false;
  // The target path is fixed, so the query cannot turn this into a redirect to another site.
  res.writeHead(302, { Location: queryAt === -1 ? "/" : `/${url.slice(queryAt)}`, "Cache-Control": "no-store" });
  res.end();
  return true;
}
