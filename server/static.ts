// Serves the built app. Hashed bundles under app/ are cached for a year;
// everything else (the page, the databases, fonts, pictures) is revalidated,
// so a new release is picked up, and answered 304 while unchanged. A file
// with a precompressed copy beside it (name.br, name.gz, written at build
// time) goes out in the encoding the browser accepts. No request path
// leaves the served folder.
import { createReadStream, promises as fs } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".db": "application/vnd.sqlite3",
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** The file under `root` that a URL path names, or null when it would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const target = resolve(base, "." + normalize("/" + decoded));
  return target === base || target.startsWith(base + sep) ? target : null;
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD" }).end();
    return;
  }
  const urlPath = new URL(req.url ?? "/", "http://localhost").pathname;
  let file = resolveInside(root, urlPath);
  if (file === null) {
    res.writeHead(400).end("Bad path");
    return;
  }
  let stat = await fs.stat(file).catch(() => null);
  if (stat?.isDirectory()) {
    file = join(file, "index.html");
    stat = await fs.stat(file).catch(() => null);
  }
  if (!stat?.isFile()) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
    return;
  }
  const variant = await pickVariant(file, stat.size, req.headers["accept-encoding"]);
  const tag = entityTag(stat, variant.encoding);
  const headers: Record<string, string | number> = {
    "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Cache-Control": cacheControl(urlPath),
    ETag: tag,
    "Last-Modified": stat.mtime.toUTCString(),
    "X-Content-Type-Options": "nosniff",
  };
  if (variant.varies) headers.Vary = "Accept-Encoding";
  if (variant.encoding) headers["Content-Encoding"] = variant.encoding;
  if (isFresh(req, tag, stat.mtime)) {
    res.writeHead(304, headers).end();
    return;
  }
  headers["Content-Length"] = variant.size;
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(variant.file).pipe(res);
}

/**
 * Hashed bundles under app/ never change; the page and the rest are
 * revalidated on every use. The song databases are downloaded once into the
 * device's own storage: a copy in the HTTP cache beside it would only take room.
 */
export function cacheControl(urlPath: string): string {
  if (urlPath.startsWith("/app/")) return "public, max-age=31536000, immutable";
  return urlPath.endsWith(".db") ? "no-store" : "no-cache";
}

type Encoding = "br" | "gzip";

interface Variant {
  /** The file to send: the original or its precompressed copy. */
  file: string;
  size: number;
  encoding: Encoding | null;
  /** Whether other requests may get another encoding of the same URL. */
  varies: boolean;
}

/** Encodings in the order we prefer them, with the suffix of the copy the build writes beside the file. */
const ENCODINGS: { encoding: Encoding; suffix: string }[] = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
];

/** The encodings an Accept-Encoding header allows ("gzip;q=0" refuses gzip; "*" allows any). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",")) {
    const [name, ...params] = part
      .toLowerCase()
      .split(";")
      .map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith("q="));
    (q !== undefined && Number(q.slice(2)) === 0 ? refused : accepted).add(name);
  }
  if (accepted.has("*")) for (const { encoding } of ENCODINGS) if (!refused.has(encoding)) accepted.add(encoding);
  for (const name of refused) accepted.delete(name);
  return accepted;
}

/** The precompressed copy of `file` that the request accepts, else the file itself. */
async function pickVariant(file: string, size: number, acceptEncoding: string | string[] | undefined): Promise<Variant> {
  const copies = await Promise.all(
    ENCODINGS.map(async ({ encoding, suffix }) => ({
      encoding,
      file: file + suffix,
      stat: await fs.stat(file + suffix).catch(() => null),
    })),
  );
  const present = copies.filter((c) => c.stat?.isFile());
  const accepted = acceptedEncodings(acceptEncoding);
  const chosen = present.find((c) => accepted.has(c.encoding));
  if (chosen?.stat) return { file: chosen.file, size: chosen.stat.size, encoding: chosen.encoding, varies: true };
  return { file, size, encoding: null, varies: present.length > 0 };
}

/** A validator for one encoding of one version of a file. */
function entityTag(stat: { size: number; mtimeMs: number }, encoding: Encoding | null): string {
  return `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ""}"`;
}

/** Whether the browser's copy is current: If-None-Match when sent, else If-Modified-Since. */
function isFresh(req: IncomingMessage, tag: string, modified: Date): boolean {
  const match = req.headers["if-none-match"];
  if (match !== undefined) return match.split(",").some((t) => t.trim() === tag || t.trim() === "*");
  const since = Date.parse(req.headers["if-modified-since"] ?? "");
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) <= Math.floor(since / 1000);
}
