// The slide format shared by every lyrics and chords field: "<slide>" between
// slides, "<BR>" or "<br>" between the lines of a slide.

/** Every piece between "<slide>" markers is a slide, empty pieces included. */
export function splitSlides(text: string): string[] {
  return text.split("<slide>");
}

/**
 * A slide uses one line-break form throughout: split at "<BR>", and only when
 * that yields a single piece, at "<br>".
 * @example splitLines("a<br>b") // => ["a", "b"]
 */
export function splitLines(slide: string): string[] {
  const upper = slide.split("<BR>");
  return upper.length > 1 ? upper : slide.split("<br>");
}
