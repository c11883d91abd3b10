// Pieces every JSON API of the service shares: refusals that carry their
// status, answers that are never cached, the caller's address, a bearer
// token and a size-limited JSON body.
import type { IncomingMessage, ServerResponse } from "node:http";
import ipaddr from "ipaddr.js";

/** A request answered with `status` and `{ error: reason }`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    reason: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(reason);
  }
}

export function send(res: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    // Bearer tokens are not sent by browsers on their own, so any page may call.
    "Access-Control-Allow-Origin": "*",
    ...(body === undefined ? {} : { "Content-Type": "application/json; charset=utf-8" }),
    ...headers,
  });
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

/** Answers a browser's preflight: which methods and request headers the endpoint takes, kept for a day. */
export function sendPreflight(res: ServerResponse, methods: string, headers: string): void {
  send(res, 204, undefined, {
    "Access-Control-Allow-Methods": methods,
    "Access-Control-Allow-Headers": headers,
    "Access-Control-Max-Age": "86400",
  });
}

/** Answers a failed request: a refusal as itself, anything else as a logged 500 naming only its error code. */
export function sendFailure(res: ServerResponse, error: unknown, service: string): void {
  if (res.headersSent) {
    res.destroy();
  } else if (error instanceof Refusal) {
    send(res, error.status, { error: error.message }, error.headers);
  } else {
    console.error(`${service}: request failed (${(error as { code?: string }).code ?? "no code"})`);
    send(res, 500, { error: "server error" });
  }
}

/**
 * The caller's address, as per-address limits count it. Behind a reverse
 * proxy every request comes from the proxy; with `trustProxy` the caller is
 * the last entry of X-Forwarded-For, the one the proxy itself appended.
 */
export function callerAddressOf(trustProxy: boolean): (req: IncomingMessage) => string {
  return (req) => {
    const forwarded = trustProxy ? req.headers["x-forwarded-for"] : undefined;
    const last = typeof forwarded === "string" ? forwarded.split(",").pop()?.trim() : undefined;
    return addressGroup(last || req.socket.remoteAddress || "unknown");
  };
}

/**
 * An IPv4 address as itself (an IPv4-mapped IPv6 one too), an IPv6 address
 * as its /64: one home or phone is handed a whole /64, so counting its
 * addresses apart would give one caller billions of allowances.
 * @example addressGroup("2001:db8:1:2::5") // => "2001:db8:1:2::/64"
 */
export function addressGroup(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === "ipv4") return parsed.toString();
  return `${new ipaddr.IPv6([...(parsed as ipaddr.IPv6).parts.slice(0, 4), 0, 0, 0, 0]).toRFC5952String()}/64`;
}

/** The token of "Authorization: Bearer <token>"; `noun` names it in the refusals ("missing key"). */
export function bearerToken(req: IncomingMessage, isValid: (token: string) => boolean, noun: string): string {
  const header = req.headers.authorization;
  if (header === undefined) throw new Refusal(401, `missing ${noun}`, { "WWW-Authenticate": "Bearer" });
  const match = /^Bearer ([^\s]+)$/.exec(header);
  if (!match || !isValid(match[1])) throw new Refusal(401, `malformed ${noun}`, { "WWW-Authenticate": "Bearer" });
  return match[1];
}

export async function readJsonBody(req: IncomingMessage, maxBytes: number): Promise<unknown> {
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/json") throw new Refusal(415, "body must be application/json");
  const tooLarge = new Refusal(413, `body over ${maxBytes} bytes`, { Connection: "close" });
  if (Number(req.headers["content-length"] ?? 0) > maxBytes) throw tooLarge;
  // Events rather than `for await`: leaving that loop early would destroy the
  // socket before the 413 could be sent. The rest of an oversized body is
  // read and dropped, and the connection closes after the answer.
  const body = await new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) return void chunks.push(chunk);
      req.off("data", onData).resume();
      reject(tooLarge);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw new Refusal(400, "body is not JSON");
  }
}
