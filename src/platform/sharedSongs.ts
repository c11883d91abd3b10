// Songs shared as links, kept by our service (the one that keeps backups):
// a song goes up and comes back as a code, and a code fetches the song.
import { config } from "../config";
import { isSongCode, MAX_SHARED_SONG_BYTES, readSharedSong } from "./sharedSongWire";

/** A service that does not answer in this time counts as failed. */
const REQUEST_TIMEOUT_MS = 20_000;

/** The service no longer keeps a song under the code, or never did (its own 404). */
export class SharedSongGone extends Error {}

/** The song is larger than the service takes (`MAX_SHARED_SONG_BYTES`); nothing was sent. */
export class SharedSongTooLarge extends Error {}

export interface SharedSongClient {
  /** Stores the song's source and resolves to its code. */
  share(source: string): Promise<string>;
  /** The source kept under the code; rejects with `SharedSongGone` when there is none. */
  fetch(code: string): Promise<string>;
}

const isJson = (answer: Response): boolean =>
  (answer.headers.get("Content-Type") ?? "").split(";")[0].trim().toLowerCase() === "application/json";

/**
 * The JSON body of the service's answer with the given status. A captive
 * portal or a proxy answers with a page of its own: anything but the
 * service's own JSON is a failure.
 */
async function jsonAnswer(answer: Response, status: number, what: string): Promise<unknown> {
  if (answer.status === 404 && isJson(answer)) throw new SharedSongGone(`${what}: no such song`);
  if (answer.status !== status || !isJson(answer)) throw new Error(`${what} refused: ${answer.status}`);
  return answer.json();
}

/** @param endpoint the songs resource, e.g. "api/songs" or "https://backup.example.org/api/songs" */
export function createSharedSongClient(endpoint: string): SharedSongClient {
  const call = (url: string, init: RequestInit = {}): Promise<Response> =>
    fetch(url, { ...init, cache: "no-store", redirect: "error", signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  return {
    async share(source) {
      const body = JSON.stringify({ source });
      if (new TextEncoder().encode(body).length > MAX_SHARED_SONG_BYTES) throw new SharedSongTooLarge("song not sent");
      const answer = await jsonAnswer(
        await call(endpoint, { method: "POST", headers: { "Content-Type": "application/json" }, body }),
        201,
        "song share",
      );
      const code = (answer as { code?: unknown } | null)?.code;
      if (typeof code !== "string" || !isSongCode(code)) throw new Error("song share got no code");
      return code;
    },
    async fetch(code) {
      const read = readSharedSong(await jsonAnswer(await call(`${endpoint}/${encodeURIComponent(code)}`), 200, "song fetch"));
      if (!read.ok) throw new Error(`song fetch got no song: ${read.reason}`);
      return read.source;
    },
  };
}

/** Without a configured service, the one that serves the app, relative so that a path prefix is kept. */
const endpoint = config.backupUrl ? `${config.backupUrl.replace(/\/+$/, "")}/api/songs` : "api/songs";

export const sharedSongs: SharedSongClient = createSharedSongClient(endpoint);
