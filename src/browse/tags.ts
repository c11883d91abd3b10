// Tag keys as stored in a song's `tags`, with the labels the tag picker shows.
// The tag filter exists for the Malayalam (0) and Hindi (1) collections and
// My Songs (7), whose songs take the main table's keys.

export interface TagEntry {
  key: string;
  label: string;
}

/** The key of the picker's first entry, which means "no tag filter". */
export const ALL_TAGS = "ALL";

const entries = (pairs: [string, string][]): readonly TagEntry[] => pairs.map(([key, label]) => ({ key, label }));

export const mainTags = entries([
  ["ALL", "ALL"],
  ["BAPTISM", "Baptism"],
  ["BENEDICTION", "Benediction"],
  ["CHILDREN", "Children"],
  ["CHRISTIANLIFE", "Christian Life"],
  ["CLASSICAL", "Classical"],
  ["COMFORT", "Comfort"],
  ["DEDICATION", "Dedication"],
  ["EVENING", "Evening"],
  ["ENGLISH", "English"],
  ["EXCEL", "Excel"],
  ["EXCEL2022", "Excel 2022"],
  ["FAITH", "Faith"],
  ["FAMILY", "Family"],
  ["FUNERAL", "Funeral"],
  ["HEALING", "Healing"],
  ["HOLYCOMMUNION", "Holy Communion"],
  ["HOPE", "Hope"],
  ["LOGOS", "Logos"],
  ["MAL-ENG", "ML English"],
  ["MISSION", "Mission"],
  ["ML-HINDI", "ML Hindi"],
  ["ML-TAMIL", "ML Tamil"],
  ["MORNING", "Morning"],
  ["PARASYAYOGAM", "Parasyayogam"],
  ["PRAISE", "Praise"],
  ["PRAYER", "Prayer"],
  ["REVELATION", "Revelation"],
  ["REVIVAL", "Revival"],
  ["SECONDCOMING", "Second Coming"],
  ["SLOW", "Slow"],
  ["TAMIL-ML", "Tamil"],
  ["TRUST", "Trust"],
  ["WEDDING", "Wedding"],
  ["WORSHIP", "Worship"],
  ["YOGARAMBHAM", "Yogarambham"],
]);

export const hindiTags = entries([
  ["ALL", "ALL"],
  ["HI-ACTIONSONGS", "Action Songs"],
  ["HI-CHILDREN", "Children Songs"],
  ["HI-QAWWALI", "Qawwali"],
  ["HI-WORSHIP", "Worship"],
]);

/** The picker's entries for a collection: the Hindi table for 1, the main one otherwise. */
export function tagTableFor(songdbid: number): readonly TagEntry[] {
  return songdbid === 1 ? hindiTags : mainTags;
}

export function hasTagFilter(songdbid: number): boolean {
  return songdbid === 0 || songdbid === 1 || songdbid === 7;
}

/**
 * A plain substring test, letter case significant, so "EXCEL" also matches
 * "EXCEL2022". Songs without tags never match.
 */
export function matchtag(tags: string | null | undefined, key: string): boolean {
  return !!tags && tags.includes(key);
}

/** The pieces of a song's `tags`, each shown unchanged as a chip. */
export function tagPieces(tags: string | null | undefined): string[] {
  return tags ? tags.split(",") : [];
}
