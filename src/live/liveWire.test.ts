/*
 * Holds the wire format to its rules: which states `readLiveState` takes, the exact reason it
 * gives for a refusal, and how large an accepted state can be as UTF-8 JSON. The cases start from
 * one valid state, `good`, or from `mine`, which adds a carried song, and change little at a time,
 * because the reader stops at the first rule broken. Broadcast codes and the ordering of events
 * are checked on their own at the end.
 */
import { describe, expect, test } from "vitest";
import {
  isLiveCode,
  LIVE_CODE_ALPHABET,
  LiveOrder,
  MAX_CARRIED_BYTES,
  MAX_MESSAGE_LENGTH,
  MAX_SET_SONGS,
  MAX_STATE_BYTES,
  normalLiveCode,
  readLiveState,
} from "./liveWire";
import type { SongWithSheet } from "../core/songTypes";
import { BLANK_SONG_FIELDS } from "../../tools/songbook/writer";

/**
 * Sets every field but `personal`, so no default hides a field that was dropped. The optional
 * fields also differ from their defaults, which lets the older-app case tell a default from a
 * value passed through.
 */
const good = {
  category: 6,
  song: 305,
  slide: 0,
  key: "F#",
  blank: true,
  lines: "both",
  order: [305, 1],
  step: 0,
  message: "Last verse",
  started: 1_798_790_400_000,
};

describe("readLiveState", () => {
  test("takes a state as it is, a missing key included", () => {
    expect(readLiveState(good)).toEqual({ ok: true, state: good });
    expect(readLiveState({ ...good, key: null })).toEqual({ ok: true, state: { ...good, key: null } });
  });

  test("a state from an app older than the lines and the stage fields takes their defaults", () => {
    // These five fields have no default; leaving out any one of them is refused.
    const { category, song, slide, key, blank } = good;
    expect(readLiveState({ category, song, slide, key, blank })).toEqual({
      ok: true,
      state: { ...good, lines: "script", order: [], step: null, message: "", started: null },
    });
  });

  test("the largest state the rules let through fits the service's 1 KB body", () => {
    // Each field is at the top of its range: `order` alone takes 40 × 6 digits, 39 commas and 2
    // brackets, 281 bytes, and the message 80 × 3 = 240 bytes unescaped.
    const largest = {
      ...good,
      category: 6,
      song: 999_999,
      slide: 999,
      key: "F#",
      order: Array(MAX_SET_SONGS).fill(999_999),
      step: MAX_SET_SONGS - 1,
      // Each a three-byte character in UTF-8, or an escape of six.
      message: "\u2028".repeat(MAX_MESSAGE_LENGTH),
      started: 7_258_118_400_000,
    };
    // The size below only counts if the rules accept this state, so raising a limit means raising
    // it here too.
    expect(readLiveState(largest).ok).toBe(true);
    expect(Buffer.byteLength(JSON.stringify(largest))).toBeLessThanOrEqual(1024);
  });

  // The limits are written out as numbers, so changing a constant in the rules fails here until
  // the wording is updated. `step` is held to the fixed limit of 40 songs, not to the length of
  // this state's `order`.
  test.each<[string, unknown, string]>([
    // case                  value                                  reason
    ["a list", [good], "state must be an object"],
    ["null", null, "state must be an object"],
    ["an extra field", { ...good, title: "x" }, "unexpected field title"],
    ["a missing field", { category: 0, song: 1, slide: 0, key: null }, "missing field blank"],
    ["category 8", { ...good, category: 8 }, "category must be a whole number from 0 to 7"],
    ["a negative song", { ...good, song: -1 }, "song must be a whole number from 0 to 999999"],
    ["a fractional slide", { ...good, slide: 1.5 }, "slide must be a whole number from 0 to 999"],
    ["a slide as text", { ...good, slide: "2" }, "slide must be a whole number from 0 to 999"],
    ["a minor key", { ...good, key: "Am" }, "key must be a key name or null"],
    ["markup as key", { ...good, key: "<b>" }, "key must be a key name or null"],
    ["blank as text", { ...good, blank: "false" }, "blank must be true or false"],
    ["unknown lines", { ...good, lines: "all" }, "lines must be one of script, latin, both"],
    ["a set too long", { ...good, order: Array(41).fill(1) }, "order must be a list of at most 40 song numbers"],
    ["a song number as text", { ...good, order: ["12"] }, "order must be a list of at most 40 song numbers"],
    ["a step past the set", { ...good, step: 40 }, "step must be null or a whole number from 0 to 39"],
    ["a message of two lines", { ...good, message: "a\nb" }, "message must be one line of at most 80 characters"],
    ["a message too long", { ...good, message: "x".repeat(81) }, "message must be one line of at most 80 characters"],
    ["a start as text", { ...good, started: "today" }, "started must be null or a time in ms"],
  ])("refuses %s", (_case, value, reason) => {
    expect(readLiveState(value)).toEqual({ ok: false, reason });
  });
});

describe("a song of My Songs travels with its state", () => {
  // The sheet has no `cat`, the one column a carried sheet may lack. The row may lack none, so the
  // blank fields must supply the columns not named here; they are spread before `lyrics` so that
  // the real lyrics win.
  const carried: SongWithSheet = {
    row: {
      id: 1,
      cat: "7",
      subcat: 3,
      name: "Morning Song",
      ...BLANK_SONG_FIELDS,
      lyrics: "Wake up<br>sing<slide>Chorus",
    },
    chords: {
      title: "Morning Song",
      key: "G",
      chords: "G D|Em C",
      lyrics: null,
      chordsby: null,
      bpm: 90,
      timesignature: null,
      rhythm: null,
    },
  };
  // Category 7 and a `song` equal to the row's `subcat` (3) are both needed for a carried song to
  // be accepted.
  const mine = { ...good, category: 7, song: 3, order: [3], personal: carried };

  test("a carried song is read back whole, with or without a sheet; a bundled song's state stays without the field", () => {
    expect(readLiveState(mine)).toEqual({ ok: true, state: mine });
    const noSheet = { ...mine, personal: { ...carried, chords: null } };
    expect(readLiveState(noSheet)).toEqual({ ok: true, state: noSheet });
    const read = readLiveState(good);
    // `toEqual` treats an undefined property as absent, so the field's absence is tested with
    // `in`.
    expect(read.ok && "personal" in read.state).toBe(false);
    // The stream leaves out a song the follower already has: the state is still one.
    const { personal: _, ...without } = mine;
    expect(readLiveState(without).ok).toBe(true);
  });

  test("a long song in two scripts with its sheet fits, and the largest carried state fits the body limit", () => {
    // Ten letters of three bytes and two spaces make 32 bytes, so a verse is 640 and sixteen of
    // them about 10 KB.
    const verse = "ഉണരുക പാടുക ".repeat(20);
    const long = { ...carried, row: { ...carried.row, lyrics: Array(16).fill(verse).join("<slide>"), lyrics2: "x".repeat(3000) } };
    expect(readLiveState({ ...mine, personal: long }).ok).toBe(true);
    // Each "x" adds one byte, so the padded song is exactly MAX_CARRIED_BYTES, which the limit
    // still admits.
    const padding = MAX_CARRIED_BYTES - Buffer.byteLength(JSON.stringify(carried));
    const largest = { ...carried, row: { ...carried.row, lyrics: carried.row.lyrics + "x".repeat(padding) } };
    const state = { ...mine, order: Array(MAX_SET_SONGS).fill(999_999), message: "\u2028".repeat(MAX_MESSAGE_LENGTH), personal: largest };
    expect(readLiveState(state).ok).toBe(true);
    // The fields around the song have the remaining 1024 bytes.
    expect(Buffer.byteLength(JSON.stringify(state))).toBeLessThanOrEqual(MAX_STATE_BYTES);
  });

  const sheetOf = (change: object) => ({ ...mine, personal: { ...carried, chords: { ...carried.chords, ...change } } });
  const rowOf = (change: object) => ({ ...mine, personal: { ...carried, row: { ...carried.row, ...change } } });
  // Shape and size failures share this one reason, since a single rule checks both.
  const songSays = "personal must be a song row and its chord sheet, at most 24 KB";
  test.each<[string, unknown, string]>([
    ["a bundled song carrying one", { ...mine, category: 0 }, "only a song of My Songs is carried"],
    ["another song than the one on show", { ...mine, song: 4 }, "personal must be the song on show"],
    ["a song too long", rowOf({ lyrics: "x".repeat(MAX_CARRIED_BYTES) }), songSays],
    ["a row without lyrics", rowOf({ lyrics: undefined }), songSays],
    ["a song number as text", rowOf({ subcat: "3" }), songSays],
    ["a row with a field of its own", rowOf({ script: "<b>" }), songSays],
    ["a sheet without chords", sheetOf({ chords: null }), songSays],
    ["a song as text", { ...mine, personal: "title: x" }, songSays],
  ])("refuses %s", (_case, value, reason) => {
    // The round trip through JSON drops undefined values, so the row without lyrics arrives with
    // the column missing, as it would over the wire.
    expect(readLiveState(JSON.parse(JSON.stringify(value)))).toEqual({ ok: false, reason });
  });
});

test("codes use no characters that read alike, and are typed in any case with spaces or dashes", () => {
  for (const confusable of "0O1IL5S2ZUVQ") expect(LIVE_CODE_ALPHABET).not.toContain(confusable);
  expect(normalLiveCode(" ab3-x7k ")).toBe("AB3X7K");
  // `isLiveCode` does not normalise, so typed text goes through `normalLiveCode` first. The two
  // refusals below are a code of five characters and one containing 0.
  expect(isLiveCode(normalLiveCode("hk 4p 9w"))).toBe(true);
  expect(isLiveCode("HK4P9")).toBe(false);
  expect(isLiveCode("HK4P0W")).toBe(false);
});

test("a follower never takes an event older than or equal to the latest it took", () => {
  const order = new LiveOrder();
  // One instance sees the numbers from left to right: 5 is taken, 3 is older, the second 5 is a
  // repeat, 6 is taken, 1 is older and 9 is taken.
  expect([5, 3, 5, 6, 1, 9].map((seq) => order.take(seq))).toEqual([true, false, false, true, false, true]);
  expect(order.latest).toBe(9);
});
