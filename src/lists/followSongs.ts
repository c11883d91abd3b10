// Lists that name songs by their place among a collection's rows (the
// schedule does) must move with the songs when the rows change: a song
// removed, or one added under a lower number, shifts every place after it.

/** Where an entry's row index goes: its new index, or null when its song is gone. */
export type NewIndex = (index: number) => number | null;

/**
 * The new index of each row, given the rows' song ids in order before and
 * after a change. An index outside the old rows names no song and goes.
 * @example movedIndex(["a", "b", "c"], ["b", "c"])(2) // => 1
 */
export function movedIndex(before: readonly string[], after: readonly string[]): NewIndex {
  const at = new Map(after.map((id, i) => [id, i]));
  return (index) => {
    const id = Number.isInteger(index) && index >= 0 ? before[index] : undefined;
    return id === undefined ? null : (at.get(id) ?? null);
  };
}
