// Streams a database file into the pool's importer while checking that it is
// an SQLite file and that it arrived whole. The importer stores a file under
// its name only when the last chunk has been taken without an error, so a
// refused stream never leaves a named file behind.
import { SqlFault, errorMessage } from "./sqlFaults";

const MAGIC = new TextEncoder().encode("SQLite format 3\0");
const HEADER_BYTES = 100;

/**
 * The size an SQLite header gives its file, or null when the header does not
 * say (the page count is only kept up to date since 3.7.0, which marks it
 * valid by matching the change counter at byte 24 with the one at byte 92).
 */
export function sizeFromHeader(header: Uint8Array): number | null {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pageCount = view.getUint32(28);
  const counterValid = view.getUint32(24) === view.getUint32(92);
  return counterValid && pageCount > 0 && pageSize >= 512 ? pageSize * pageCount : null;
}

/**
 * A chunk source for the importer: passes the reader's chunks through and
 * throws `NOT_A_DB` as soon as the first bytes are not an SQLite header,
 * `INCOMPLETE` at the end when fewer or more bytes came than the header
 * names, and `FETCH_NETWORK` when the stream itself fails.
 * @param onBytes told after each chunk how many bytes have come and how many
 *   the header names (null until the header is whole, or when it does not say)
 */
export function databaseChunks(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  onBytes?: (received: number, total: number | null) => void,
): () => Promise<Uint8Array | undefined> {
  const header = new Uint8Array(HEADER_BYTES);
  let received = 0;
  let total: number | null = null;
  return async () => {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      throw new SqlFault("FETCH_NETWORK", `the download broke off after ${received} bytes: ${errorMessage(error)}`);
    }
    const { done, value } = chunk;
    if (done) {
      if (received < HEADER_BYTES) throw new SqlFault("NOT_A_DB", `only ${received} bytes: not a database`);
      const expected = sizeFromHeader(header);
      if (expected !== null && expected !== received) {
        throw new SqlFault("INCOMPLETE", `received ${received} bytes of ${expected}`);
      }
      return undefined;
    }
    if (received < HEADER_BYTES) {
      const before = received;
      header.set(value.subarray(0, HEADER_BYTES - before), before);
      if (before < MAGIC.length && before + value.length >= MAGIC.length && !MAGIC.every((byte, i) => header[i] === byte)) {
        await reader.cancel();
        throw new SqlFault("NOT_A_DB", "the file has no SQLite header");
      }
    }
    received += value.length;
    if (total === null && received >= HEADER_BYTES) total = sizeFromHeader(header);
    onBytes?.(received, total);
    return value;
  };
}
