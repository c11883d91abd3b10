// The search tab's text rules that need no index: when the box holds a song
// number, and when its text is long enough for a database search.

/** Least length, in UTF-16 code units, of an advanced search's text. */
export const MINSEARCHCHAR = 3;

// Decimal notation only: an optional sign, digits with an optional point, an
// optional exponent ("12", "-3", "1.5", "2e1"). Hex, octal and binary
// prefixes are not numbers here, so "0x1A" is a title search.
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True when the whole text reads as a decimal number. */
export function isSongNumberText(text: string): boolean {
  return DECIMAL_NUMBER.test(text);
}

/** The box's text, not trimmed, is long enough for a database search. */
export function hasMinSearchLength(boxText: string): boolean {
  return boxText.length >= MINSEARCHCHAR;
}
