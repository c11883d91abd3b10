import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";
import { familyFiles, fontFaceCss, scriptFallbackCss, tableFamilies } from "./fontFallbacks";
import { fontTable } from "./fontTable";

const assetsDir = fileURLToPath(new URL("../../assets/", import.meta.url));

test("every family of the table has files, and every fallback file is in the assets", () => {
  const families = new Set(Object.values(fontTable).map((e) => e.family));
  expect(
    tableFamilies()
      .map((f) => f.family)
      .sort(),
  ).toEqual([...families].sort());
  for (const { family, file } of tableFamilies()) {
    for (const f of familyFiles(family, file)) expect(existsSync(assetsDir + f.file), f.file).toBe(true);
  }
});

test("a table file that does not ship falls back to its script's Noto font", () => {
  expect(familyFiles("kart", "fonts/Mlkr0ntt.ttf").map((f) => f.file)).toEqual([
    "fonts/noto-sans-malayalam-malayalam-400-normal.woff2",
    "fonts/noto-sans-malayalam-latin-400-normal.woff2",
  ]);
  expect(familyFiles("ben_amar", "fonts/amarbengla.ttf")[0].file).toBe("fonts/noto-sans-bengali-bengali-400-normal.woff2");
  expect(() => familyFiles("nosuch", "fonts/x.ttf")).toThrow(RangeError);
});

test("the CSS lists a shipped table file first, and loads only from relative asset URLs", () => {
  const css = fontFaceCss(new Set(["fonts/meera.ttf"]));
  expect(css).toContain(
    '@font-face { font-family: "zrfont"; src: url("assets/fonts/meera.ttf") format("truetype"), url("assets/fonts/noto-sans-malayalam-malayalam-400-normal.woff2") format("woff2")',
  );
  const kart = css.split("\n").filter((r) => r.includes('"kart"'));
  expect(kart).toHaveLength(2);
  expect(kart[0]).toMatch(/url\("assets\/fonts\/noto-sans-malayalam-malayalam-400-normal\.woff2"\).*unicode-range: U\+0307/);
  const urls = [...fontFaceCss().matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
  expect(urls.length).toBeGreaterThan(0);
  for (const url of urls) expect(url).toMatch(/^assets\/fonts\/[\w.-]+$/);
});

test("every script has a page-wide fallback family that loads only for its own letters", () => {
  const css = scriptFallbackCss("system-ui, sans-serif");
  for (const script of ["malayalam", "devanagari", "tamil", "bengali", "telugu", "kannada"]) {
    const rule = css.split("\n").find((r) => r.includes(`"zr-${script}"`) && r.startsWith("@font-face"));
    expect(rule, script).toMatch(new RegExp(`url\\("assets/fonts/noto-sans-${script}-${script}-400-normal\\.woff2"\\).*unicode-range`));
    expect(existsSync(assetsDir + `fonts/noto-sans-${script}-${script}-400-normal.woff2`)).toBe(true);
  }
  expect(css).toContain(':root { --f7-font-family: system-ui, sans-serif, "zr-malayalam", "zr-devanagari"');
});
