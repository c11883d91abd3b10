// The platform's ready event. It starts the 200 ms delay at once and loads
// the rest of the app while the delay runs: the screens, the toolkit and the
// load sequence (core/loadSequence.ts) are most of the app's code, and
// evaluating them before the delay began would add their time to every start.
// The SQL worker, asked for the rows by core/readAhead.ts, reads meanwhile.
import { startLoadProgress } from "./loadProgress";
import { config } from "../config";
import { nativeAlert } from "../platform/dialogs";
import { debugLog } from "../platform/debugLog";

export function onDeviceReady(): void {
  receivedEvent();
}

function receivedEvent(): void {
  startLoadProgress();
  const app = import("./loadSequence");
  app.then(
    (sequence) => sequence.setUpApp(),
    (error: unknown) => {
      debugLog(`app code: ${String(error)}`);
      void nativeAlert(`${config.productName} could not start: part of it did not load. Please close it and open it again.`);
    },
  );
  // The code is normally in well before the delay ends; the set-up above then ran first.
  setTimeout(() => {
    app.then(
      (sequence) => sequence.sbinit(),
      () => undefined,
    );
  }, 200);
}
