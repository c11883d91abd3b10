// One JSON record under one store key, with a version number so that a later
// build can change its shape. Whatever cannot be read is never written over:
// a record of a newer build is left alone (read-only here), and a damaged one
// is copied to "<key>Damaged" before the first write replaces it.
import type { KeyValueStore } from "../core/keyValueStore";

export type RecordProblem = "damaged" | "newer";

export class VersionedRecord {
  #problem: RecordProblem | null = null;
  #raw: string | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
    private readonly version: number,
  ) {}

  /**
   * Reads the record's fields other than the version; null when the key is
   * absent or the record cannot be read (see `problem`).
   * @example {"version":1,"lists":[]} // => { lists: [] }
   */
  read(): Record<string, unknown> | null {
    this.#raw = this.store.getItem(this.key);
    this.#problem = null;
    if (this.#raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.#raw);
    } catch {
      parsed = null;
    }
    const version = (parsed as { version?: unknown } | null)?.version;
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed) || !Number.isInteger(version) || (version as number) < 1) {
      this.#problem = "damaged";
      return null;
    }
    if ((version as number) > this.version) {
      this.#problem = "newer";
      return null;
    }
    const { version: _, ...fields } = parsed as Record<string, unknown>;
    return fields;
  }

  /** Why the last `read` gave nothing although the key holds a text. */
  problem(): RecordProblem | null {
    return this.#problem;
  }

  /** Whether `write` will store anything: false over a newer build's record. */
  canWrite(): boolean {
    return this.#problem !== "newer";
  }

  /** Stores the fields under this build's version; refused over a newer record. */
  write(fields: Record<string, unknown>): boolean {
    if (!this.canWrite()) return false;
    if (this.#problem === "damaged" && this.#raw !== null) this.store.setItem(`${this.key}Damaged`, this.#raw);
    const text = JSON.stringify({ version: this.version, ...fields });
    this.store.setItem(this.key, text);
    this.#raw = text;
    this.#problem = null;
    return true;
  }
}
