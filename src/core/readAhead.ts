// Evaluated first of the app's modules: asks the SQL worker, which the page's
// first script started while the page was parsed, for both load queries, so
// that it reads while the rest of the app is evaluated and set up.
import { readAheadLoads } from "./songStore";

readAheadLoads();
