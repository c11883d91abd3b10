// What each figure should stay within, in milliseconds (medians on the
// full-size songbook): at this machine's speed and in the phone profile.
export const goals: { figure: string; unthrottled: number; phone: number }[] = [
  { figure: "app: first start to loaded", unthrottled: 500, phone: 1500 },
  { figure: "app: later start to loaded", unthrottled: 300, phone: 1000 },
  { figure: "app: category change to song 0 of Malayalam", unthrottled: 100, phone: 250 },
  { figure: "browse: quick search key release (busiest prefix)", unthrottled: 3, phone: 12 },
  { figure: "browse: lyrics search, all collections", unthrottled: 50, phone: 150 },
  { figure: "browse: lyrics search, common word, to first screenful", unthrottled: 50, phone: 150 },
  { figure: "browse: lyricist search, all collections", unthrottled: 50, phone: 150 },
  { figure: "browse: tag search, all collections", unthrottled: 50, phone: 150 },
  { figure: "search: forgiving title search per keystroke", unthrottled: 3, phone: 12 },
  { figure: "search: forgiving lyrics search to first screenful", unthrottled: 50, phone: 150 },
  { figure: "search: first lyrics search after a load, lyrics not yet read", unthrottled: 50, phone: 150 },
  { figure: "chords: key change, sheet fitted and both panels redrawn", unthrottled: 5, phone: 16 },
  { figure: "chords: opening the chords view, sheet fitted", unthrottled: 15, phone: 50 },
  { figure: "lists: slowest slide change", unthrottled: 4, phone: 16 },
  { figure: "lists: Bookmark list of 500 redrawn", unthrottled: 10, phone: 40 },
];

/** The figures against their goals, one line each: "figure  123.4 / 500 ok  456.7 / 1500 MISSED". */
export function goalTable(medians: ReadonlyMap<string, number>): string[] {
  // Taken over every goal, including those with no figure this time, so the columns keep the same
  // width whichever benches ran.
  const width = Math.max(...goals.map((g) => g.figure.length));
  // A filled cell is 7 + 3 + 4 + 1 + 6 = 21 characters, which is why the dash and the header pad
  // to 21; "ok" carries four spaces to match "missed". The test uses the unrounded median, so
  // 500.04 against 500 prints as 500.0 and still counts as missed, while exactly 500 is ok.
  const cell = (ms: number | undefined, goal: number) =>
    ms === undefined ? "-".padStart(21) : `${ms.toFixed(1).padStart(7)} / ${String(goal).padStart(4)} ${ms <= goal ? "ok    " : "missed"}`;
  // One profile's median is enough to keep a row, and the other cell then shows the dash. Names
  // must match the map's keys exactly, with phone medians under the "phone: " prefix.
  const measured = goals.filter((g) => medians.has(g.figure) || medians.has(`phone: ${g.figure}`));
  // Rows follow the order of `goals`, not of the map; with nothing measured, the header alone
  // comes back.
  return [
    `${"goal".padEnd(width)}  ${"unthrottled".padEnd(21)}  phone`,
    ...measured.map(
      (g) =>
        `${g.figure.padEnd(width)}  ${cell(medians.get(g.figure), g.unthrottled)}  ${cell(medians.get(`phone: ${g.figure}`), g.phone)}`,
    ),
  ];
}
