// The leader's controls for a live broadcast: "Go live", then the code, the
// follower link and its QR code, the connection's state, and "Stop". The
// module draws and reports taps; opening and stopping are the caller's,
// handed in as callbacks, so it can sit in presentation mode or anywhere else.
import { drawQrCode } from "../lists/qrCanvas";
import type { LeaderStatus } from "./liveClient";
import { MAX_MESSAGE_LENGTH } from "./liveWire";

export interface LiveBroadcastView {
  code: string;
  /** The follower link, shown, linked and drawn as a QR code. */
  link: string;
}

export interface LiveControlsActions {
  /** Opens a broadcast; a rejection's message is shown to the leader. */
  onStart(): Promise<LiveBroadcastView>;
  onStop(): Promise<void>;
  /** Sends a line to the stage ("" for none); returns it as sent. */
  onMessage(text: string): string;
}

export interface LiveControls {
  /** Shows a running broadcast (one resumed after a reload, say), or the "Go live" button. */
  show(broadcast: LiveBroadcastView | null): void;
  setStatus(status: LeaderStatus): void;
  /** What a tap on "Go live" does. */
  start(): void;
}

export const LEADER_STATUS_TEXT: Record<LeaderStatus, string> = {
  idle: "Live",
  sending: "Live",
  live: "Live",
  offline: "Service unreachable: presenting here, sending when it is back",
  ended: "Ended",
};

const QR_SIZE_PX = 192;
/** Lines a leader sends most, one tap each. */
const MESSAGE_PRESETS = ["Repeat the chorus", "Last verse"];

function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}): HTMLElementTagNameMap[K] {
  return Object.assign(document.createElement(tag), props);
}

/** The line to the stage: a preset or typed text, sent; what the stage shows is said under it. */
function messageForm(actions: LiveControlsActions): HTMLFormElement {
  const form = element("form", { className: "live-message-form", id: "liveMessageForm" });
  const label = element("label", { htmlFor: "liveMessageText", textContent: "Message to the stage" });
  const input = element("input", { id: "liveMessageText", type: "text", maxLength: MAX_MESSAGE_LENGTH, autocomplete: "off" });
  const sendButton = element("button", { type: "submit", id: "liveMessageSend", textContent: "Send" });
  const clear = element("button", { type: "button", id: "liveMessageClear", textContent: "Clear" });
  const shown = element("p", { id: "liveMessageShown", className: "live-message-shown" });
  shown.setAttribute("aria-live", "polite");
  const presets = MESSAGE_PRESETS.map((text) => {
    const preset = element("button", { type: "button", className: "live-message-preset", textContent: text });
    preset.addEventListener("click", () => sent(actions.onMessage(text)));
    return preset;
  });
  const sent = (text: string) => {
    input.value = "";
    shown.textContent = text === "" ? "" : `On the stage: ${text}`;
  };
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    sent(actions.onMessage(input.value));
  });
  clear.addEventListener("click", () => sent(actions.onMessage("")));
  const row = element("div", { className: "live-message-row" });
  row.append(input, sendButton, clear);
  form.append(label, row, ...presets, shown);
  return form;
}

export function createLiveControls(container: HTMLElement, actions: LiveControlsActions): LiveControls {
  const start = element("button", { type: "button", id: "liveStart", textContent: "Go live" });
  const code = element("output", { id: "liveCode", className: "live-code" });
  code.setAttribute("aria-label", "Broadcast code");
  const link = element("a", { id: "liveLink", className: "live-link", target: "_blank", rel: "noopener" });
  const qr = element("canvas", { id: "liveQr", className: "live-qr" });
  qr.setAttribute("role", "img");
  qr.setAttribute("aria-label", "QR code of the follower link");
  const status = element("p", { id: "liveLeaderStatus" });
  status.setAttribute("role", "status");
  const stop = element("button", { type: "button", id: "liveStop", textContent: "Stop" });
  const running = element("div", { className: "live-running" });
  running.append(code, link, qr, stop, messageForm(actions));
  const box = element("div", { className: "live-controls" });
  box.append(start, running, status);
  container.replaceChildren(box);

  const show = (broadcast: LiveBroadcastView | null) => {
    start.hidden = broadcast !== null;
    running.hidden = broadcast === null;
    if (broadcast === null) return;
    code.textContent = broadcast.code;
    link.href = broadcast.link;
    link.textContent = broadcast.link;
    void drawQrCode(qr, broadcast.link, { width: QR_SIZE_PX, margin: 1, errorCorrectionLevel: "M" });
  };

  const goLive = () => {
    if (start.disabled) return;
    start.disabled = true;
    status.textContent = "Opening…";
    actions
      .onStart()
      .then(
        (broadcast) => {
          show(broadcast);
          status.textContent = LEADER_STATUS_TEXT.idle;
        },
        (error: unknown) => {
          status.textContent = `Could not go live: ${error instanceof Error ? error.message : String(error)}`;
        },
      )
      .finally(() => {
        start.disabled = false;
      });
  };
  start.addEventListener("click", goLive);
  stop.addEventListener("click", () => {
    show(null);
    status.textContent = LEADER_STATUS_TEXT.ended;
    actions.onStop().catch(() => {
      // The broadcast ends by itself once idle; the leader has already left it.
    });
  });

  show(null);
  status.textContent = "";
  return {
    show,
    setStatus(next) {
      status.textContent = LEADER_STATUS_TEXT[next];
      if (next === "ended") show(null);
    },
    start: goLive,
  };
}
