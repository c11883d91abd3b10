// Renders the app's install icons (assets/icons/*.png) from the drawing below
// in headless Chromium. Run by hand when the drawing changes; the PNGs are
// committed. Usage: npx tsx tools/render-icons.ts
import { chromium } from "playwright-core";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { THEME_COLOR as THEME } from "../src/core/theme";

/**
 * An open book with a note above it, on the theme colour. `fullBleed` fills
 * the square (maskable and touch icons, which the platform crops); otherwise
 * the square has rounded corners. The drawing keeps inside the central 80%
 * circle that a maskable crop always leaves.
 */
function drawing(fullBleed: boolean): string {
  const background = fullBleed
    ? `<rect width="512" height="512" fill="${THEME}"/>`
    : `<rect width="512" height="512" rx="96" fill="${THEME}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  ${background}
  <g transform="translate(0 24)">
  <g fill="none" stroke="#fff" stroke-width="18" stroke-linejoin="round" stroke-linecap="round">
    <path d="M256 352 C214 322 166 314 120 322 V196 C166 188 214 196 256 226 Z" fill="#fff" fill-opacity="0.18"/>
    <path d="M256 352 C298 322 346 314 392 322 V196 C346 188 298 196 256 226 Z" fill="#fff" fill-opacity="0.18"/>
  </g>
  <g fill="#fff">
    <rect x="282" y="84" width="14" height="78" rx="4"/>
    <path d="M290 84 C314 88 330 100 334 124 C322 112 308 108 290 108 Z"/>
    <ellipse cx="270" cy="160" rx="26" ry="20" transform="rotate(-20 270 160)"/>
  </g>
  </g>
</svg>`;
}

const ICONS = [
  { file: "icon-192.png", size: 192, fullBleed: false },
  { file: "icon-512.png", size: 512, fullBleed: false },
  { file: "maskable-512.png", size: 512, fullBleed: true },
  { file: "apple-touch-icon-180.png", size: 180, fullBleed: true },
];

const outDir = resolve(import.meta.dirname, "..", "assets", "icons");
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  for (const { file, size, fullBleed } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${drawing(fullBleed)}`,
    );
    await page.screenshot({ path: resolve(outDir, file), omitBackground: true });
    await page.close();
    console.log(`wrote assets/icons/${file}`);
  }
} finally {
  await browser.close();
}
