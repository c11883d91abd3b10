/*
 * Serves a temporary folder through `serveStatic` on a loopback port and checks the raw answers:
 * which encoding is chosen, which headers go with it and when a 304 is given. The folder, server
 * and port are set up once before the tests and shared by them. The files are not touched
 * afterwards, so validators stay the same from one request to the next. `acceptedEncodings` and
 * `cacheControl` are also called directly, for cases that need no file.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createServer, request, type Server } from "node:http";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { AddressInfo } from "node:net";
import { acceptedEncodings, cacheControl, serveStatic } from "./static";

/**
 * Repeated so that it compresses well: the 620 bytes and their compressed copies differ in length,
 * and a Content-Length taken from the wrong file would show.
 */
const PAGE = "<!doctype html><title>x</title>".repeat(20);

let root: string;
let server: Server;
let port: number;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "zarenta-static-"));
  // Only the page gets compressed copies. The script and the picture have none, which gives the
  // tests a file that is sent as it is.
  mkdirSync(join(root, "app"));
  writeFileSync(join(root, "index.html"), PAGE);
  writeFileSync(join(root, "index.html.br"), brotliCompressSync(PAGE));
  writeFileSync(join(root, "index.html.gz"), gzipSync(PAGE));
  writeFileSync(join(root, "app", "main-abc123.js"), "console.log(1)");
  writeFileSync(join(root, "photo.png"), "not really a picture");
  server = createServer((req, res) => void serveStatic(req, res, root));
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(root, { recursive: true, force: true });
});

/** The raw response: no client decoding in the way. */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("precompressed copies", () => {
  // When both encodings are allowed, br wins by the server's own order, not the header's. In "*,
  // br;q=0" the star adds gzip but not the refused br. The empty row sends no Accept-Encoding
  // header at all.
  test.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j gets %s", async (accept, encoding) => {
    const res = await get("/", accept ? { "Accept-Encoding": accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Expected for the uncompressed answer too: copies exist, so a cache must know that another
    // request may get a different body.
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    const text = encoding === "br" ? brotliDecompressSync(res.body) : encoding === "gzip" ? gunzipSync(res.body) : res.body;
    expect(text.toString()).toBe(PAGE);
  });

  test("a file without copies goes out as it is, with no Vary", async () => {
    const res = await get("/photo.png", { "Accept-Encoding": "br, gzip" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.toString()).toBe("not really a picture");
  });

  test("the encodings of one file have different validators", async () => {
    const br = await get("/", { "Accept-Encoding": "br" });
    const plain = await get("/");
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // The tag ends in the encoding's name, so the br tag does not match the gzip variant and the
    // full body is sent. A 304 here would leave the browser with bytes in an encoding it did not
    // accept.
    expect((await get("/", { "Accept-Encoding": "gzip", "If-None-Match": String(br.headers.etag) })).status).toBe(200);
  });

  test("a parameter list with spaces and upper case is read", () => {
    expect([...acceptedEncodings(" GZIP ; q=0.5 ,BR")].sort()).toEqual(["br", "gzip"]);
  });
});

describe("caching", () => {
  test.each([
    ["/app/main-abc123.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/photo.png", "no-cache"],
  ])("%s is sent with Cache-Control %s", async (path, cache) => {
    expect((await get(path)).headers["cache-control"]).toBe(cache);
  });

  // The .db rule looks at the end of the path, so it also holds under a path prefix.
  test.each([
    ["/assets/songs14.db", "no-store"],
    ["/zarenta/assets/chords10.db", "no-store"],
    ["/assets/img/guitar/C.jpg", "no-cache"],
  ])("cacheControl(%s) is %s", (path, cache) => {
    expect(cacheControl(path)).toBe(cache);
  });

  test("a revalidation of an unchanged file is answered 304 with no body", async () => {
    const first = await get("/", { "Accept-Encoding": "br" });
    const again = await get("/", { "Accept-Encoding": "br", "If-None-Match": String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The 304 carries the same Vary as the 200, because the headers are built before freshness is
    // checked.
    expect(again.headers.vary).toBe("Accept-Encoding");
    // With no If-None-Match the date decides, compared in whole seconds because an HTTP date
    // carries no fraction.
    const byDate = await get("/photo.png", { "If-Modified-Since": String(first.headers["last-modified"]) });
    expect(byDate.status).toBe(304);
  });
});
