// The system clipboard, for text the user asked to copy.

/** Puts `text` on the clipboard; tells whether the platform took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
