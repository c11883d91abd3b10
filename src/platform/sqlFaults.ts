// Failures inside the SQL worker, reduced to the short stable code that the
// page shows the user. The worker throws an `SqlFault` where it knows what
// went wrong; everything else is classified here by its kind.

export class SqlFault extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = "SqlFault";
    this.code = code;
  }
}

/**
 * @param rcName the name of an SQLite primary result code (11 → "SQLITE_CORRUPT")
 * @example errorCode(new SqlFault("FETCH_404", "…"), name) // => "FETCH_404"
 */
export function errorCode(error: unknown, rcName: (rc: number) => string): string {
  if (error instanceof SqlFault) return error.code;
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  // Extended codes (SQLITE_IOERR_READ, ...) are shown by their primary code.
  if (typeof resultCode === "number") return rcName(resultCode & 0xff);
  if (error instanceof DOMException) return error.name === "QuotaExceededError" ? "QUOTA" : "OPFS";
  return "INTERNAL";
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
