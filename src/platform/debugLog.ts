// The debug log: a few plain lines for developers, silent in production builds.
import { config } from "../config";

export function debugLog(line: string): void {
  if (config.debugLog) console.debug(line);
}
