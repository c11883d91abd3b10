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
