// The About pop-up's fixed text, completed with the build's product name,
// support address and the songbook's own song counts.
import songbookInfo from "virtual:songbookInfo";
import { config } from "../config";
import { songCategory } from "./categories";
import { byId } from "./dom";

export function aboutCounts(songsPerCategory: readonly number[], chordSheets: number): string {
  const perLanguage = songCategory.map((c) => `${songsPerCategory[c.songdbid] ?? 0} ${c.label}`).join(", ");
  return `this build holds ${perLanguage} songs, with chords for ${chordSheets} Malayalam songs.`;
}

export function fillAboutText(): void {
  for (const el of document.querySelectorAll(".product-name")) el.textContent = config.productName;
  for (const el of document.querySelectorAll(".support-email")) el.textContent = config.supportEmail;
  byId("aboutCounts").textContent = aboutCounts(songbookInfo.songsPerCategory, songbookInfo.chordSheets);
}
