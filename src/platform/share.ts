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

/** Shares a text alone (an order of service for a messaging app); where there is no share sheet it goes to the clipboard. */
export async function shareText(message: string, subject: string): Promise<ShareOutcome> {
  const data: ShareData = { title: subject, text: message };
  if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
    }
  }
  try {
    await navigator.clipboard.writeText(message);
    return "copied";
  } catch {
    return "unavailable";
  }
}
