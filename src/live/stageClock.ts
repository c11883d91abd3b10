// The stage view's clock: the time since the broadcast began, as a
// musician reads it at a glance. DOM-free; the follower page draws it.

/**
 * Minutes and seconds, hours in front from the first hour on; a start in
 * the future (a clock set wrong) reads as 0:00.
 * @example elapsedText(3_723_000) // => "1:02:03"
 */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, "0");
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
