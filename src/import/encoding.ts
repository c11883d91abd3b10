// Song files come from many programs and systems. Read are UTF-8 (with or
// without a byte-order mark), UTF-16 with its byte-order mark, and Latin-1;
// anything else is refused rather than guessed into wrong letters.

/** The file's text, or why it cannot be read. */
export function decodeText(bytes: Uint8Array): { text: string } | { error: string } {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder("utf-16le").decode(bytes.subarray(2)) };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder("utf-16be").decode(bytes.subarray(2)) };
  if (bytes.includes(0))
    return { error: "unknown encoding: the file holds NUL bytes (UTF-16 without a byte-order mark, or not a text file)" };
  try {
    return { text: new TextDecoder("utf-8", { fatal: true, ignoreBOM: false }).decode(bytes) };
  } catch {
    // Not UTF-8. Latin-1 has no printable characters in 0x80-0x9F; bytes there
    // mean another code page (Windows-1252 quotes, say), whose letters we cannot know.
    const c1 = bytes.findIndex((b) => b >= 0x80 && b <= 0x9f);
    if (c1 >= 0) {
      const line = bytes.subarray(0, c1).filter((b) => b === 0x0a).length + 1;
      return { error: `unknown encoding: neither UTF-8 nor Latin-1 (byte 0x${bytes[c1].toString(16)} at offset ${c1}, line ${line})` };
    }
    return { text: new TextDecoder("latin1").decode(bytes) };
  }
}
