// Slides as the databases hold them: "<br>" between the lines of a slide,
// "<slide>" between slides. Everything the compiler writes uses "<br>", the
// form the app's Nashville test looks for.

export const LINE_BREAK = "<br>";
export const SLIDE_BREAK = "<slide>";

/** @example joinSlides([["a", "b"], ["c"]]) // => "a<br>b<slide>c" */
export function joinSlides(slides: readonly (readonly string[])[]): string {
  return slides.map((lines) => lines.join(LINE_BREAK)).join(SLIDE_BREAK);
}

/** The markers that would change a text's slides or lines if a line held them. */
export const MARKER = /<slide>|<br>/i;
