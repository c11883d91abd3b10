// The live service alone in a process of its own, for the followers figure:
// the bench's own clients must not share the service's event loop. Limits are
// raised so that one address may open every stream; the port is printed.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createLiveApi } from "../server/liveApi";
import { openStores } from "../server/stores";

const many = { capacity: 1_000_000, refillPerSecond: 1_000_000 };
const stores = await openStores({ dataDir: process.env.DATA_DIR ?? "data" });
const api = createLiveApi({
  store: stores.live,
  limits: { openPerAddress: 1000, followersInAll: 1_000_000, opens: many, changes: many, lookups: many, streams: many },
});
const server = createServer((req, res) => {
  if (!api.handle(req, res)) res.writeHead(404).end();
});
server.listen(0, "127.0.0.1", () => console.log(`port ${(server.address() as AddressInfo).port}`));
