// Native-style alert and confirm dialogs. They never block the thread: the
// answer arrives later as a resolved promise, and the code that opened the
// dialog has long since returned.

const DEFAULT_ALERT_TITLE = "Alert";
const DEFAULT_CONFIRM_TITLE = "Confirm";

function openDialog(message: string, title: string, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    const dialog = document.createElement("dialog");
    dialog.className = "native-dialog";
    dialog.setAttribute("aria-labelledby", "native-dialog-title");
    const heading = document.createElement("h2");
    heading.className = "native-dialog-title";
    heading.textContent = title;
    const text = document.createElement("p");
    text.className = "native-dialog-message";
    text.textContent = message;
    const buttons = document.createElement("div");
    buttons.className = "native-dialog-buttons";
    let answer = 0;
    labels.forEach((label, i) => {
      const button = document.createElement("button");
      button.type = "button";
      button.className = "native-dialog-button";
      button.textContent = label;
      button.addEventListener("click", () => {
        answer = i + 1;
        dialog.close();
      });
      buttons.append(button);
    });
    dialog.append(heading, text, buttons);
    // Escape or a dismissal without a button answers 0.
    dialog.addEventListener("close", () => {
      dialog.remove();
      resolve(answer);
    });
    document.body.append(dialog);
    dialog.showModal();
  });
}

export async function nativeAlert(message: string, title: string = DEFAULT_ALERT_TITLE): Promise<void> {
  await openDialog(message, title, ["OK"]);
}

/**
 * @param buttonLabels comma-separated labels, in order: "Yes,No"
 * @returns the 1-based number of the button pressed, 0 when dismissed
 */
export function nativeConfirm(message: string, title: string = DEFAULT_CONFIRM_TITLE, buttonLabels = "OK,Cancel"): Promise<number> {
  return openDialog(message, title, buttonLabels.split(","));
}

/** Dismisses the newest open dialog, as a back gesture does; true when there was one. */
export function dismissTopDialog(): boolean {
  const open = document.querySelectorAll<HTMLDialogElement>("dialog.native-dialog[open]");
  if (open.length === 0) return false;
  open[open.length - 1].close();
  return true;
}
