// Evaluated first of the app's modules: asks the SQL worker for both load
// queries, then ends the task. A worker's thread only starts once the task
// that created it has ended, and evaluating the rest of the app is a task
// of a third of a second on a phone; this way the worker loads SQLite and
// reads while it runs.
import { readAheadLoads } from "./songStore";

readAheadLoads();
await new Promise((resolve) => setTimeout(resolve, 0));
