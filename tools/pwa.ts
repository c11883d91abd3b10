// Makes the built app installable and able to start with no network: the web
// app manifest, and a service worker that precaches every file the app needs
// (the page and bundles, the SQLite WebAssembly file, fonts, diagram pictures
// and both databases).
//
// Updates: each precached file carries a revision (its hash, or the hash in
// its name), and a new worker neither skips waiting nor claims open pages. It
// installs beside the running release and takes over at the next start, when
// no page of the old one is open, so a page never mixes old and new files and
// is never reloaded under the user's hands.
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { THEME_COLOR } from "../src/core/theme";

export function pwaPlugin(): Plugin[] {
  return [
    ...VitePWA({
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        id: "./",
        name: "Zarenta Songbook",
        short_name: "Zarenta",
        description: "Song lyrics with transliteration and transposable chord sheets, offline.",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "any",
        theme_color: THEME_COLOR,
        background_color: "#ffffff",
        // Text and song files shared from other apps arrive as a form posted to
        // the worker, which keeps them for the page (src/platform/sharedItems.ts).
        share_target: {
          action: "./share-target",
          method: "POST",
          enctype: "multipart/form-data",
          params: {
            title: "title",
            text: "text",
            files: [
              {
                name: "files",
                accept: ["text/plain", "text/xml", "application/xml", ".cho", ".chopro", ".chordpro", ".crd", ".pro", ".txt", ".xml"],
              },
            ],
          },
        },
        icons: [
          { src: "assets/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "assets/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "assets/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The manifest is added by the plugin itself.
        globPatterns: ["**/*.{html,js,mjs,css,wasm,woff2,woff,ttf,png,jpg,svg}"],
        // Every browser with service workers takes the icon font's woff2.
        globIgnores: ["app/Framework7Icons-*.{woff,ttf}"],
        navigateFallback: "index.html",
        // The follower page's query names a broadcast; the precached page serves every one.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^code$/, /^view$/],
        navigateFallbackDenylist: [/\/api\//, /\/songbook\/?(\?|$)/, /\/live\/?(\?|$)/],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          {
            // What another app shared: kept in a cache of its own for the page,
            // which takes it at start (src/platform/sharedItems.ts holds the
            // same names). This function runs inside the worker.
            urlPattern: ({ url }) => /\/share-target\/?$/.test(url.pathname),
            method: "POST",
            handler: async ({ request, url }) => {
              const form = await request.formData();
              const cache = await caches.open("zarenta-shared");
              const said = ["title", "text"].map((name) => form.get(name)).filter((v) => typeof v === "string" && v.trim() !== "");
              if (said.length > 0) await cache.put("shared/text", new Response(said.join("\n\n")));
              let n = 0;
              for (const file of form.getAll("files")) {
                if (typeof file === "string") continue;
                await cache.put(`shared/file/${n++}`, new Response(file, { headers: { "x-file-name": encodeURIComponent(file.name) } }));
              }
              return Response.redirect(new URL(`./?received=${Date.now()}`, url).href, 303);
            },
          },
          {
            // A share link opened with no network: send it to the app with its
            // query, as the server does. Written relative, so the app may live
            // under any path. This function runs inside the worker.
            urlPattern: ({ request, url }) => request.mode === "navigate" && /\/songbook\/?$/.test(url.pathname),
            handler: async ({ url }) => Response.redirect(new URL((url.pathname.endsWith("/") ? "../" : "./") + url.search, url).href, 302),
          },
        ],
      },
    }),
    {
      name: "zarenta-touch-icon",
      // After the manifest plugin, whose own "post" step writes the manifest link this one moves.
      enforce: "post",
      transformIndexHtml: {
        order: "post",
        // Pages in a folder of the app (the follower page, live/index.html) reach the app's files one level up.
        handler: (html, { path }) => {
          const up = "../".repeat(path.split("/").length - 2);
          return {
            html: html.replace('href="./manifest.webmanifest"', `href="${up || "./"}manifest.webmanifest"`),
            tags: [
              { tag: "link", attrs: { rel: "apple-touch-icon", href: `${up}assets/icons/apple-touch-icon-180.png` }, injectTo: "head" },
            ],
          };
        },
      },
    },
  ];
}
