/*
 * Sends share links to a real server on a free local port and checks where the redirect lands: one
 * folder up, on the same host, with the query untouched, still percent-encoded as it was sent.
 */
import { expect, test } from "vitest";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { handleSongbookLink } from "./songbookLink";

test.each([
  // asked for                                     lands on
  ["/songbook/?song=Amazing%20Grace&cat=1", "/?song=Amazing%20Grace&cat=1"],
  ["/songbook?song=x&cat=0", "/?song=x&cat=0"],
  ["/songbook/", "/"],
  ["/songbook/?song=//elsewhere.example/&cat=0", "/?song=//elsewhere.example/&cat=0"],
  ["/songbook/?song=%3Cscript%3E&cat=0", "/?song=%3Cscript%3E&cat=0"],
  ["/songbook/?set=1&name=Sunday&date=2026-12-27&songs=0.12.F%23.2_1.7", "/?set=1&name=Sunday&date=2026-12-27&songs=0.12.F%23.2_1.7"],
])("%s goes to %s on the same host", async (asked, landsOn) => {
  const server = createServer((req, res) => {
    if (!handleSongbookLink(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  try {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Following the redirect would hide the 302 and its Location header, which are what is
    // checked.
    const answer = await fetch(base + asked, { redirect: "manual" });
    expect(answer.status).toBe(302);
    // Location is relative, so it is resolved against the asked URL as a browser would: "../" from
    // /songbook/ and "./" from /songbook both give "/".
    const target = new URL(answer.headers.get("location")!, base + asked);
    expect(target.origin).toBe(base);
    expect(target.pathname + target.search).toBe(landsOn);
  } finally {
    await new Promise<void>((done) => server.close(() => done()));
  }
});
