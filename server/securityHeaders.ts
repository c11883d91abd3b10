// Headers every answer carries, whatever serves it. The policy lets the app
// run what it ships and nothing else: scripts, workers and WebAssembly from
// its own origin, no inline script, no framing by another page.
import type { ServerResponse } from "node:http";

/**
 * The Content-Security-Policy of the app. Styles may be inline: the toolkit
 * and the page set style attributes (a fitted font size, a slide's box).
 * Pictures and fonts may be data: URLs, as the toolkit's stylesheet holds
 * some. `connectOrigins` are further origins the app may call (a backup
 * service served elsewhere).
 */
export function contentSecurityPolicy(connectOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    // WebAssembly compiled from the app's own SQLite build needs this, and nothing else does.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    ["connect-src 'self'", ...connectOrigins].join(" "),
    "img-src 'self' data:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Sets the headers on `res`; headers a handler passes to `writeHead` later are merged with them. */
export function setSecurityHeaders(res: ServerResponse, connectOrigins: readonly string[] = []): void {
  res.setHeader("Content-Security-Policy", contentSecurityPolicy(connectOrigins));
  res.setHeader("Referrer-Policy", "no-referrer");
  // Old browsers that do not read frame-ancestors.
  res.setHeader("X-Frame-Options", "DENY");
  res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
  res.setHeader("X-Content-Type-Options", "nosniff");
}
