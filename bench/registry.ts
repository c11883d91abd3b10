// Every bench module, by the name `npm run bench -- <name>` selects it with.
// Add a module here; its shape is described at the top of run.ts.
import type { BenchModule } from "./benchModule";
import { sqlBench } from "./sqlBench";
import { appStartBench } from "./appStartBench";
import { browseBench } from "./browseBench";
import { chordsBench } from "./chordsBench";
import { listsBench } from "./listsBench";
import { categoryBench } from "./categoryBench";
import { searchBench } from "./searchBench";
import { liveBench } from "./liveBench";
import { serviceBench } from "./serviceBench";
import { importBench } from "./importBench";

export const benchModules: Record<string, BenchModule> = {
  sql: sqlBench,
  app: appStartBench,
  browse: browseBench,
  chords: chordsBench,
  lists: listsBench,
  category: categoryBench,
  search: searchBench,
  live: liveBench,
  service: serviceBench,
  import: importBench,
};
