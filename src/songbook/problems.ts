// Faults in a songbook's input. Every fault names where it is ("file:line", or
// a database file) so the maintainer can go straight to it; the compiler
// collects them all and writes nothing when there is any.

export interface Problem {
  /** "content/malayalam/0001-x.txt:12", or a file name when no line applies. */
  where: string;
  message: string;
}

export const at = (file: string, line: number): string => `${file}:${line}`;

export const formatProblem = (p: Problem): string => `${p.where}: ${p.message}`;

/** Thrown when the input has faults; nothing has been written. */
export class SongbookError extends Error {
  constructor(readonly problems: readonly Problem[]) {
    super(problems.map(formatProblem).join("\n"));
    this.name = "SongbookError";
  }
}
