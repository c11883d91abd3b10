/*
 * Runs the shared-song client over real HTTP on the loopback address. The first group puts the
 * service's own handler on a SQLite store in a temporary folder and counts requests as they
 * arrive. The table after it replaces the service with a server that gives one fixed answer, to
 * tell a failure from a song that is gone.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createSharedSongApi, type SharedSongApi } from "../../server/sharedSongApi";
import { openSqliteSharedSongStore, type SharedSongStore } from "../../server/sharedSongStore";
import { createSharedSongClient, SharedSongGone, SharedSongTooLarge } from "./sharedSongs";
import { MAX_SHARED_SONG_BYTES } from "./sharedSongWire";

const SONG = "title: Amazing Grace\n\n== lyrics\nAmazing grace\n";

/**
 * Port 0 lets the system pick a free port; its number is known once listening has begun, hence the
 * wait before `address()`.
 */
const listen = async (server: Server) => {
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/songs`;
};
const close = (server: Server) => new Promise<void>((done) => server.close(() => done()));

describe("against the service", () => {
  let dir: string;
  let store: SharedSongStore;
  let api: SharedSongApi;
  let server: Server;
  let endpoint: string;
  let requests = 0;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zarenta-shared-client-"));
    store = openSqliteSharedSongStore(dir);
    api = createSharedSongApi({ store, trustProxy: false });
    server = createServer((req, res) => {
      requests++;
      if (!api.handle(req, res)) res.writeHead(404).end();
    });
    endpoint = await listen(server);
  });
  afterAll(async () => {
    // The server closes before the store because its callback waits for open connections to end,
    // and their requests may still use the store.
    api.close();
    await close(server);
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("a shared song comes back by its code; an unknown code is gone", async () => {
    const client = createSharedSongClient(endpoint);
    const code = await client.share(SONG);
    expect(await client.fetch(code)).toBe(SONG);
    await expect(client.fetch("346789ABCDEF")).rejects.toBeInstanceOf(SharedSongGone);
  });

  test("a song over the service's limit is refused without being sent", async () => {
    const before = requests;
    // 32768 / 3 is cut to 10922 repeats, 32766 bytes; the song in front takes the source past
    // 32768 even before JSON escapes its line breaks.
    await expect(createSharedSongClient(endpoint).share(`${SONG}${"la\n".repeat(MAX_SHARED_SONG_BYTES / 3)}`)).rejects.toBeInstanceOf(
      SharedSongTooLarge,
    );
    expect(requests).toBe(before);
  });
});

test.each([
  ["a portal's page in place of the answer", 200, "text/html", "<html>Sign in</html>"],
  ["a proxy's 404 page", 404, "text/html", "<html>Not found</html>"],
  ["an answer that is no song", 200, "application/json", JSON.stringify({ code: "346789ABCDEF", source: "just words" })],
])("%s is a failure, not a gone song", async (_, status, type, body) => {
  const server = createServer((_req, res) => res.writeHead(status, { "Content-Type": type }).end(body));
  const endpoint = await listen(server);
  try {
    const failure = await createSharedSongClient(endpoint)
      .fetch("346789ABCDEF")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // `SharedSongGone` is itself an `Error`, so the check above would pass for it too.
    expect(failure).not.toBeInstanceOf(SharedSongGone);
  } finally {
    await close(server);
  }
});
