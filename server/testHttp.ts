// The API suites' client: one request to a service on a loopback port, its
// JSON answer parsed.
import { request, type IncomingHttpHeaders, type RequestOptions } from "node:http";

export interface JsonAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The parsed JSON, or undefined for an empty body. */
  body: unknown;
}

export interface JsonBody {
  /** Sent as it is when a string, else as JSON. */
  body?: unknown;
  contentType?: string;
  /** Sends the body without a length, in pieces, as a streaming client would. */
  chunked?: boolean;
}

export function callJson(
  options: RequestOptions,
  { body, contentType = "application/json", chunked = false }: JsonBody = {},
): Promise<JsonAnswer> {
  const payload = body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body);
  const headers: Record<string, string> = { ...(options.headers as Record<string, string> | undefined) };
  if (payload !== undefined) {
    headers["Content-Type"] = contentType;
    if (!chunked) headers["Content-Length"] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", ...options, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const text = Buffer.concat(chunks).toString("utf8");
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text === "" ? undefined : JSON.parse(text) });
      });
    });
    req.on("error", reject);
    if (chunked && payload) for (let at = 0; at < payload.length; at += 1000) req.write(payload.slice(at, at + 1000));
    req.end(chunked ? undefined : payload);
  });
}
