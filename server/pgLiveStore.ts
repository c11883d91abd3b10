// Live broadcasts in PostgreSQL, for several service processes behind one
// address: every process reads and changes the same rows, and each change is
// announced with NOTIFY in the statement that makes it, so it is heard only
// once committed and in commit order. Each process LISTENs on one channel
// over a connection of its own and hands what it hears to its own followers;
// its own changes reach them the same way.
//
// When that connection drops, changes made meanwhile go unheard: after
// listening again, the store reads the stored state of every broadcast it has
// followers for and hands it on. Followers skip what they already have by its
// sequence number, so the catch-up is harmless when nothing was missed.
import pg, { type ClientConfig, type Pool } from "pg";
import type { LiveState } from "../src/live/liveWire";
import { createLiveListeners } from "./liveListeners";
import type { LiveBroadcast, LiveStore } from "./liveStore";
import { migratePg, type Migration } from "./migrations";

const CHANNEL = "zarenta_live";
const RELISTEN_AFTER_MS = 1000;

const PG_STEPS: readonly Migration[] = [
  {
    id: "live 1: broadcasts",
    sql: `CREATE TABLE broadcast (
      code text PRIMARY KEY,
      secret_hash bytea NOT NULL,
      seq bigint NOT NULL DEFAULT 0,
      state text,
      opened_by text NOT NULL,
      opened_at bigint NOT NULL,
      changed_at bigint NOT NULL,
      ended_at bigint
    );
    CREATE INDEX broadcast_open ON broadcast (opened_by) WHERE ended_at IS NULL`,
  },
  { id: "live 2: last followed", sql: "ALTER TABLE broadcast ADD COLUMN followed_at bigint" },
];

/**
 * What travels on the channel: a change with its whole state, or an end. A
 * NOTIFY payload holds at most 8000 bytes, so a state that carries a song
 * travels without its state (`state` absent), which each listener then reads
 * from the table.
 */
type Announcement = { code: string; seq: number; state?: LiveState } | { code: string; ended: true };
/** States up to this many bytes travel whole on the channel, with room for the code and the number. */
const MAX_ANNOUNCED_STATE_BYTES = 7000;

interface Row {
  code: string;
  secret_hash: Buffer;
  seq: string;
  state: string | null;
  opened_by: string;
  opened_at: string;
  changed_at: string;
  ended_at: string | null;
}

const announceEnd = `pg_notify('${CHANNEL}', json_build_object('code', code, 'ended', true)::text)`;

/**
 * The pool is the caller's and stays open on close; `listenWith` configures
 * the one connection kept for LISTEN, which a pool would hand to other work.
 */
export async function openPgLiveStore(pool: Pool, listenWith: ClientConfig): Promise<LiveStore> {
  await migratePg(pool, PG_STEPS);

  const listeners = createLiveListeners();
  const publish = listeners.publish;
  let listener: pg.Client | null = null;
  let relisten: NodeJS.Timeout | undefined;
  let closed = false;

  const announced = (payload: string): void => {
    const announcement = JSON.parse(payload) as Announcement;
    if ("ended" in announcement) publish(announcement.code, { kind: "ended" });
    else if (announcement.state) publish(announcement.code, { kind: "state", event: { seq: announcement.seq, state: announcement.state } });
    else void catchUp(announcement.code);
  };

  /** Hands on the stored state of a broadcast, or its end; followers skip what they already have. */
  async function catchUp(code: string): Promise<void> {
    const broadcast = await store.get(code).catch(() => null);
    if (broadcast?.endedAtMs != null) publish(code, { kind: "ended" });
    else if (broadcast?.current) publish(code, { kind: "state", event: broadcast.current });
  }

  async function listen(): Promise<void> {
    const client = new pg.Client(listenWith);
    let lost = false;
    // A connection lost while starting is retried by whoever started it.
    const onLost = () => {
      if (lost) return;
      lost = true;
      const wasListening = listener === client;
      if (wasListening) listener = null;
      client.end().catch(() => undefined);
      if (wasListening && !closed) relisten = setTimeout(() => void listenAgain(), RELISTEN_AFTER_MS);
    };
    client.on("notification", (message) => {
      if (message.channel === CHANNEL && message.payload) announced(message.payload);
    });
    client.on("error", onLost);
    client.on("end", onLost);
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      lost = true;
      await client.end().catch(() => undefined);
      throw error;
    }
    listener = client;
  }

  async function listenAgain(): Promise<void> {
    try {
      await listen();
    } catch {
      if (!closed) relisten = setTimeout(() => void listenAgain(), RELISTEN_AFTER_MS);
      return;
    }
    if (closed) return void (await listener?.end().catch(() => undefined));
    for (const code of listeners.codes()) await catchUp(code);
  }

  const store: LiveStore = {
    async create({ code, secretHash, openedBy, atMs }) {
      const { rowCount } = await pool.query(
        `INSERT INTO broadcast (code, secret_hash, opened_by, opened_at, changed_at) VALUES ($1, $2, $3, $4, $4)
          ON CONFLICT (code) DO NOTHING`,
        [code, secretHash, openedBy, atMs],
      );
      return rowCount === 1;
    },
    async get(code) {
      const { rows } = await pool.query<Row>({ name: "live-get", text: "SELECT * FROM broadcast WHERE code = $1", values: [code] });
      const row = rows[0];
      if (!row) return null;
      const broadcast: LiveBroadcast = {
        code: row.code,
        secretHash: row.secret_hash,
        current: row.state === null ? null : { seq: Number(row.seq), state: JSON.parse(row.state) as LiveState },
        openedBy: row.opened_by,
        openedAtMs: Number(row.opened_at),
        changedAtMs: Number(row.changed_at),
        endedAtMs: row.ended_at === null ? null : Number(row.ended_at),
      };
      return broadcast;
    },
    async setState(code, state, atMs) {
      const { rows } = await pool.query<{ seq: string }>({
        name: "live-set",
        text: `WITH changed AS (
            UPDATE broadcast SET seq = seq + 1, state = $1, changed_at = $2 WHERE code = $3 AND ended_at IS NULL RETURNING seq
          )
          SELECT seq, pg_notify('${CHANNEL}', CASE WHEN octet_length($1::text) <= ${MAX_ANNOUNCED_STATE_BYTES}
              THEN json_build_object('code', $3::text, 'seq', seq, 'state', $1::json)
              ELSE json_build_object('code', $3::text, 'seq', seq) END::text) FROM changed`,
        values: [JSON.stringify(state), atMs, code],
      });
      return rows[0] ? { seq: Number(rows[0].seq), state } : null;
    },
    async end(code, atMs) {
      const { rowCount } = await pool.query(
        `WITH ended AS (UPDATE broadcast SET ended_at = $1 WHERE code = $2 AND ended_at IS NULL RETURNING code)
          SELECT ${announceEnd} FROM ended`,
        [atMs, code],
      );
      return rowCount === 1;
    },
    async markFollowed(codes, atMs) {
      await pool.query("UPDATE broadcast SET followed_at = $1 WHERE code = ANY($2::text[]) AND ended_at IS NULL", [atMs, codes]);
    },
    async endIdle({ changedBeforeMs, unfollowedBeforeMs }, atMs) {
      const { rows } = await pool.query<{ code: string }>(
        `WITH ended AS (
            UPDATE broadcast SET ended_at = $1 WHERE ended_at IS NULL
              AND (changed_at < $2 OR (changed_at < $3 AND coalesce(followed_at, 0) < $3))
            RETURNING code
          )
          SELECT code, ${announceEnd} FROM ended`,
        [atMs, changedBeforeMs, unfollowedBeforeMs],
      );
      return rows.map((row) => row.code);
    },
    async countOpen(openedBy) {
      const { rows } =
        openedBy === undefined
          ? await pool.query<{ n: number }>("SELECT count(*)::int AS n FROM broadcast WHERE ended_at IS NULL")
          : await pool.query<{ n: number }>("SELECT count(*)::int AS n FROM broadcast WHERE ended_at IS NULL AND opened_by = $1", [
              openedBy,
            ]);
      return rows[0].n;
    },
    subscribe: listeners.add,
    async close() {
      closed = true;
      clearTimeout(relisten);
      listeners.clear();
      await listener?.end().catch(() => undefined);
    },
  };

  await listen();
  return store;
}
