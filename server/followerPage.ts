// The follower page lives in the folder /live/ and loads its files relative
// to it, so "/live?code=..." is sent to "/live/?code=..." with its query.
import type { IncomingMessage, ServerResponse } from "node:http";

/** Answers a request for "/live" without its slash and returns true; returns false for any other path. */
export function handleFollowerPage(req: IncomingMessage, res: ServerResponse): boolean {
  const url = req.url ?? "";
  const queryAt = url.indexOf("?");
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  if (path !== "/live" || (req.method !== "GET" && req.method !== "HEAD")) return false;
  res.writeHead(301, { Location: `live/${queryAt === -1 ? "" : url.slice(queryAt)}`, "Cache-Control": "no-store" });
  res.end();
  return true;
}
