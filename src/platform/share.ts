// The platform's share sheet (Web Share API). Where there is none, or it
// refuses the data, the link goes to the clipboard instead.

export interface ShareRequest {
  message: string;
  subject: string;
  link: string;
}

/** What happened: shared (or the user closed the sheet), link copied, or neither possible. */
export type ShareOutcome = "shared" | "copied" | "unavailable";

export function shareLink({ message, subject, link }: ShareRequest): Promise<ShareOutcome> {
  return shareOrCopy({ title: subject, text: message, url: link }, link);
}

/** Shares a text alone (an order of service for a messaging app); where there is no share sheet it goes to the clipboard. */
export function shareText(message: string, subject: string): Promise<ShareOutcome> {
  return shareOrCopy({ title: subject, text: message }, message);
}

/** The share sheet with `data`; where there is none, or it refuses the data, `copied` goes to the clipboard. */
async function shareOrCopy(data: ShareData, copied: string): Promise<ShareOutcome> {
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
    await navigator.clipboard.writeText(copied);
    return "copied";
  } catch {
    return "unavailable";
  }
}

/**
 * A file through the share sheet where the platform shares files; elsewhere,
 * or when it refuses this one, the file is downloaded.
 */
export async function shareFile(file: File): Promise<"shared" | "downloaded"> {
  const data: ShareData = { files: [file], title: file.name };
  if (typeof navigator.share === "function" && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return "downloaded";
}
