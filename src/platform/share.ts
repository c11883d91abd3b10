// The platform's share sheet (Web Share API). Where there is none, or it
// refuses the data, the link goes to the clipboard instead.

export interface ShareRequest {
  message: string;
  subject: string;
  link: string;
}

/** What happened: shared (or the user closed the sheet), link copied, or neither possible. */
export type ShareOutcome = "shared" | "copied" | "unavailable";

export async function shareLink({ message, subject, link }: ShareRequest): Promise<ShareOutcome> {
  const data: ShareData = { title: subject, text: message, url: link };
  if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      // Closing the sheet is the user's answer, not a failure.
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
    }
  }
  try {
    await navigator.clipboard.writeText(link);
    return "copied";
  } catch {
    return "unavailable";
  }
}
