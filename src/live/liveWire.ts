// What travels between a leader's app, the live service and the followers:
// the broadcast code, the presenter secret, and the state of the presentation.
// The service and both clients read a state with `readLiveState`, so a state
// the service would refuse is refused before it is sent, and a follower never
// draws a state the service did not check.
//
// Wire form of a state (JSON), one object with these fields and no others
// (those from `lines` on came later: a state without them has their
// defaults, so an older leader's app is still heard):
//   { "category": 0, "song": 305, "slide": 2, "key": "G", "blank": false,
//     "lines": "both", "order": [305, 12, 40], "step": 0,
//     "message": "Repeat the chorus", "started": 1798790400000 }
// `song` is the song number within its category, `slide` the 0-based slide
// of its primary lyrics, `key` the key the chord sheet is shown in (null when
// the song is shown without one), `lines` what a Screen shows of a slide
// (lists/screenLines.ts), `order` the numbers of the set's songs in the same
// category and `step` the current song's place in it (null when the song is
// not one of them), `message` a line from the leader to the stage ("" for
// none), `started` when the broadcast began (ms since 1970, or null).
//
// A song of My Songs (category 7) lives on the leader's phone only, so its
// state also carries the song itself, `personal`: its song row and chord
// sheet as a follower's songbook would give them. A bundled song's state
// never has the field, so followers of a build that refuses unknown fields
// still take it; such a follower refuses the state of a song of My Songs
// (its category and its field) and keeps the slide it showed. The service's stream sends a carried song once per
// connection and song (server/liveStream.ts); a follower keeps the last one it
// got for the states that come without it. The limits keep a state without a
// carried song under 1 KB, and one with it under MAX_STATE_BYTES.
//
// The event stream carries each state under the broadcast's own sequence
// number as its event id; a higher number is always a later state.
import { collections, MY_SONGS } from "../core/categories";
import { KEY_CHOICES } from "../chords/songKey";
import { SCREEN_LINES, type ScreenLines } from "../lists/screenLines";
import type { CHORDS_COLUMNS, SONG_COLUMNS, SongWithSheet } from "../core/songTypes";

export interface LiveState {
  category: number;
  song: number;
  slide: number;
  key: string | null;
  blank: boolean;
  lines: ScreenLines;
  order: number[];
  step: number | null;
  message: string;
  started: number | null;
  /** The song on show, for a song of My Songs only: followers do not have it. */
  personal?: SongWithSheet;
}

/** The fields added after the first release, as a state has them when nothing sets them: the script on screen, no set, no message, no start. */
export function plainStageFields(): Pick<LiveState, "lines" | "order" | "step" | "message" | "started"> {
  return { lines: "script", order: [], step: null, message: "", started: null };
}
const absent = plainStageFields();

/** A state as a follower receives it. */
export interface LiveEvent {
  seq: number;
  state: LiveState;
}

/**
 * Digits and capitals that cannot be mistaken for one another when read off
 * a screen or typed: no 0/O/Q, 1/I/L, U/V, 5/S or 2/Z.
 */
export const LIVE_CODE_ALPHABET = "346789ABCDEFGHJKMNPRTWXY";
export const LIVE_CODE_LENGTH = 6;
const LIVE_CODE_PATTERN = new RegExp(`^[${LIVE_CODE_ALPHABET}]{${LIVE_CODE_LENGTH}}$`);

export function isLiveCode(text: string): boolean {
  return LIVE_CODE_PATTERN.test(text);
}

/**
 * A code as a person types it: any case, spaces and dashes ignored.
 * @example normalLiveCode(" ab3-x7k ") // => "AB3X7K"
 */
export function normalLiveCode(text: string): string {
  return text.replace(/[\s-]+/g, "").toUpperCase();
}

/** 128 random bits in lower-case hex, sent as "Authorization: Bearer <secret>". */
const LIVE_SECRET_PATTERN = /^[0-9a-f]{32}$/;

export function isLiveSecret(text: string): boolean {
  return LIVE_SECRET_PATTERN.test(text);
}

/** The keys a chord sheet can be shown in: the key picker's choices. */
export const LIVE_KEYS: readonly string[] = KEY_CHOICES;

/** The bundled collections and My Songs. */
const CATEGORY_COUNT = collections.length;
/** Far above any song number or slide count the songbook has; keeps the numbers small on the wire. */
const MAX_SONG_NUMBER = 999_999;
const MAX_SLIDE = 999;
export const MAX_SET_SONGS = 40;
export const MAX_MESSAGE_LENGTH = 80;
/**
 * The largest carried song, as UTF-8 JSON: a long song in two scripts with
 * its chord sheet is about 12 KB (a script letter takes three bytes).
 */
export const MAX_CARRIED_BYTES = 24 * 1024;
/** The largest state body the service takes: the fields, with room to spare, and a carried song. */
export const MAX_STATE_BYTES = 1024 + MAX_CARRIED_BYTES;
/** No date a broadcast can start on is later: the year 2200. */
const MAX_TIME_MS = 7_258_118_400_000;

export type ReadLiveResult = { ok: true; state: LiveState } | { ok: false; reason: string };

const wholeIn = (value: unknown, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;

interface FieldRule {
  valid: (value: unknown) => boolean;
  says: string;
  /** What a state without the field has: fields added since the first release, so a leader's older app is still heard. */
  absent?: unknown;
  /** A field a state may lack, and then lacks when read. */
  optional?: true;
}

const isText = (v: unknown) => typeof v === "string";
const isTextOrNull = (v: unknown) => v === null || typeof v === "string";
const songRowRules: Record<(typeof SONG_COLUMNS)[number], (v: unknown) => boolean> = {
  id: (v) => typeof v === "number" && Number.isInteger(v),
  cat: isText,
  subcat: (v) => wholeIn(v, MAX_SONG_NUMBER),
  name: isText,
  title2: isText,
  lyrics: isText,
  lyrics2: isText,
  font: isText,
  font2: isText,
  copy: isText,
  tags: isTextOrNull,
  yvideo: isTextOrNull,
};
const chordsRowRules: Record<(typeof CHORDS_COLUMNS)[number] | "cat", (v: unknown) => boolean> = {
  title: isText,
  cat: isTextOrNull,
  key: isTextOrNull,
  chords: isText,
  lyrics: isTextOrNull,
  chordsby: isTextOrNull,
  bpm: (v) => isTextOrNull(v) || typeof v === "number",
  timesignature: isTextOrNull,
  rhythm: isTextOrNull,
};

/** An object with the rules' fields (those the rules mark optional may be missing) and no others. */
function fitsRules(value: unknown, rules: Record<string, (v: unknown) => boolean>, optional: readonly string[]): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const fields = value as Record<string, unknown>;
  if (Object.keys(fields).some((name) => !Object.hasOwn(rules, name))) return false;
  return Object.entries(rules).every(([name, valid]) => (Object.hasOwn(fields, name) ? valid(fields[name]) : optional.includes(name)));
}

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/** Whether a song is small enough for a state to carry it. */
export function fitsLiveState(song: SongWithSheet): boolean {
  return utf8Bytes(JSON.stringify(song)) <= MAX_CARRIED_BYTES;
}

function isCarriedSong(value: unknown): value is SongWithSheet {
  if (!fitsRules(value, { row: () => true, chords: () => true }, [])) return false;
  const { row, chords } = value as { row: unknown; chords: unknown };
  return fitsRules(row, songRowRules, []) && (chords === null || fitsRules(chords, chordsRowRules, ["cat"]));
}

const fieldRules: Record<keyof LiveState, FieldRule> = {
  category: { valid: (v) => wholeIn(v, CATEGORY_COUNT - 1), says: `a whole number from 0 to ${CATEGORY_COUNT - 1}` },
  song: { valid: (v) => wholeIn(v, MAX_SONG_NUMBER), says: `a whole number from 0 to ${MAX_SONG_NUMBER}` },
  slide: { valid: (v) => wholeIn(v, MAX_SLIDE), says: `a whole number from 0 to ${MAX_SLIDE}` },
  key: { valid: (v) => v === null || (typeof v === "string" && LIVE_KEYS.includes(v)), says: "a key name or null" },
  blank: { valid: (v) => typeof v === "boolean", says: "true or false" },
  lines: {
    valid: (v) => (SCREEN_LINES as readonly unknown[]).includes(v),
    says: `one of ${SCREEN_LINES.join(", ")}`,
    absent: absent.lines,
  },
  order: {
    valid: (v) => Array.isArray(v) && v.length <= MAX_SET_SONGS && v.every((n) => wholeIn(n, MAX_SONG_NUMBER)),
    says: `a list of at most ${MAX_SET_SONGS} song numbers`,
    absent: absent.order,
  },
  step: {
    valid: (v) => v === null || wholeIn(v, MAX_SET_SONGS - 1),
    says: `null or a whole number from 0 to ${MAX_SET_SONGS - 1}`,
    absent: absent.step,
  },
  message: { valid: isMessage, says: `one line of at most ${MAX_MESSAGE_LENGTH} characters`, absent: absent.message },
  started: { valid: (v) => v === null || wholeIn(v, MAX_TIME_MS), says: "null or a time in ms", absent: absent.started },
  personal: {
    valid: (v) => isCarriedSong(v) && fitsLiveState(v),
    says: `a song row and its chord sheet, at most ${MAX_CARRIED_BYTES / 1024} KB`,
    optional: true,
  },
};

/** Line breaks and the other control characters, which one line of text has no room for. */
export function isControlCharacter(ch: string): boolean {
  const code = ch.charCodeAt(0);
  return code < 0x20 || code === 0x7f;
}

function isMessage(value: unknown): boolean {
  return typeof value === "string" && value.length <= MAX_MESSAGE_LENGTH && !Array.from(value).some(isControlCharacter);
}
const stateFields = Object.keys(fieldRules) as (keyof LiveState)[];

/**
 * Checks a parsed JSON value against the wire form.
 * @example readLiveState({ category: 0, song: 12, slide: 0, key: null, blank: false }).ok // => true
 */
export function readLiveState(value: unknown): ReadLiveResult {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ok: false, reason: "state must be an object" };
  const fields = value as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    if (!(stateFields as string[]).includes(name)) return { ok: false, reason: `unexpected field ${name}` };
  }
  const state = {} as Record<keyof LiveState, unknown>;
  for (const name of stateFields) {
    const rule = fieldRules[name];
    if (!Object.hasOwn(fields, name)) {
      if (rule.optional) continue;
      if (!Object.hasOwn(rule, "absent")) return { ok: false, reason: `missing field ${name}` };
      state[name] = rule.absent;
    } else if (!rule.valid(fields[name])) return { ok: false, reason: `${name} must be ${rule.says}` };
    else state[name] = fields[name];
  }
  const carried = state.personal as SongWithSheet | undefined;
  if (carried && state.category !== MY_SONGS.songdbid) return { ok: false, reason: "only a song of My Songs is carried" };
  if (carried && carried.row.subcat !== state.song) return { ok: false, reason: "personal must be the song on show" };
  return { ok: true, state: state as unknown as LiveState };
}

/**
 * Keeps a follower from going back in time: an event is taken only when it
 * is later than every event taken before, whichever connection brought it.
 */
export class LiveOrder {
  #seq = 0;

  /** True when `seq` is later than anything taken so far; it is then the latest. */
  take(seq: number): boolean {
    if (!(seq > this.#seq)) return false;
    this.#seq = seq;
    return true;
  }

  get latest(): number {
    return this.#seq;
  }
}
