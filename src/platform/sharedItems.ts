// What another app shared with the installed app (its share sheet, or a file
// opened with it): the service worker keeps the posted text and files in a
// cache of their own (tools/pwa.ts) and sends the page to "?received=…". The
// page takes them once and the cache forgets them.

const CACHE = "zarenta-shared";
const TEXT = "shared/text";
const FILE_PREFIX = "shared/file/";

export interface SharedItems {
  text: string | null;
  files: File[];
}

/** Whether this start was sent by a share. */
export const cameFromShare = (): boolean => new URLSearchParams(location.search).has("received");

/** The shared text and files, taken out of their cache, with the share's mark taken off the address. */
export async function takeSharedItems(): Promise<SharedItems> {
  const url = new URL(location.href);
  url.searchParams.delete("received");
  history.replaceState(history.state, "", url);
  if (!("caches" in globalThis)) return { text: null, files: [] };
  const cache = await caches.open(CACHE);
  const items: SharedItems = { text: null, files: [] };
  for (const request of await cache.keys()) {
    const key = new URL(request.url).pathname.replace(/^.*?(shared\/)/, "$1");
    const response = await cache.match(request);
    await cache.delete(request);
    if (!response) continue;
    if (key === TEXT) items.text = await response.text();
    else if (key.startsWith(FILE_PREFIX)) {
      const name = decodeURIComponent(response.headers.get("x-file-name") ?? "shared file");
      items.files.push(new File([await response.blob()], name));
    }
  }
  return items;
}
