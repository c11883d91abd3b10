// What the leader's app broadcasts: the song and slide it last showed (in
// presentation mode or the lyrics view), the key of that song's chord sheet,
// whether the followers' screens are blanked, the lines the Screens show, and
// for the stage: the set's order, the leader's message and when the
// broadcast began. Each change returns the state to send, or null when the
// followers already have it, so a lyrics view drawn again (a resize, a
// setting) sends nothing.
import { isControlCharacter, LIVE_KEYS, MAX_MESSAGE_LENGTH, MAX_SET_SONGS, type LiveState } from "./liveWire";
import type { ScreenLines } from "../lists/screenLines";
import type { SongWithSheet } from "../core/songTypes";

/** A song as the wire names it: its category and its number there, and the song itself when followers do not have it. */
export interface LiveSong {
  category: number;
  song: number;
  /** A song of My Songs, which lives on this phone only. */
  personal?: SongWithSheet;
}

/** The state showing `song`'s own text: the song it carries, or none for a bundled song. */
function carrying(state: LiveState, song: LiveSong): LiveState {
  const { personal: _, ...bundled } = state;
  return song.personal ? { ...bundled, personal: song.personal } : bundled;
}

/** A set being presented: its songs' numbers in order, and the place of the one on show. */
export interface LiveSet {
  order: readonly number[];
  step: number;
}

/** The fields that change by themselves, not with the song on show. */
type Standing = Pick<LiveState, "lines" | "order" | "message" | "started">;

const sameState = (a: LiveState, b: LiveState) => JSON.stringify(a) === JSON.stringify(b);

/** Keys the wire does not carry (a sheet stored in "Cb", say) travel as none: followers show the stored key. */
const wireKey = (key: string | null): string | null => (key !== null && LIVE_KEYS.includes(key) ? key : null);

/**
 * A message as one line the wire takes: line breaks and other control
 * characters as spaces, cut to the longest line.
 * @example wireMessage("  Last\nverse ") // => "Last verse"
 */
export function wireMessage(text: string): string {
  return Array.from(text, (ch) => (isControlCharacter(ch) ? " " : ch))
    .join("")
    .trim()
    .slice(0, MAX_MESSAGE_LENGTH);
}

export class LiveFeed {
  #shown: LiveState | null = null;
  #sent: LiveState | null = null;
  #standing: Standing = { lines: "script", order: [], message: "", started: null };

  /**
   * A slide presentation mode drew. It draws only when the leader moves (or
   * opens it), so this state is always sent, even when the followers have it:
   * after a reload the app cannot know what they show. A set longer than the
   * wire carries is cut at its end; a song presented alone is a set of one.
   */
  slideShown(song: LiveSong, slide: number, key: string | null, set: LiveSet = { order: [song.song], step: 0 }): LiveState {
    const inWire = set.step < MAX_SET_SONGS;
    this.#standing = { ...this.#standing, order: set.order.slice(0, MAX_SET_SONGS) };
    const next = { ...this.#at(song, slide, key), step: inWire ? set.step : null };
    this.#shown = next;
    this.#sent = next;
    return next;
  }

  /**
   * A song drawn in the lyrics view: its first slide, unless it is the song
   * already on show, whose slide stays (closing a presentation and drawing
   * the lyrics again must not send the followers back to the top).
   */
  songShown(song: LiveSong, key: string | null): LiveState | null {
    const same = this.#shown !== null && this.#shown.category === song.category && this.#shown.song === song.song;
    // The same song may come back edited: it carries its text as it is now.
    return this.#change(same ? carrying({ ...this.#shown!, key: wireKey(key) }, song) : this.#at(song, 0, key));
  }

  keyChanged(key: string | null): LiveState | null {
    return this.#shown ? this.#change({ ...this.#shown, key: wireKey(key) }) : null;
  }

  setBlank(blank: boolean): LiveState | null {
    return this.#shown ? this.#change({ ...this.#shown, blank }) : null;
  }

  get blank(): boolean {
    return this.#shown?.blank ?? false;
  }

  /** What the followers' Screens show of a slide, from the presentation's choice. */
  setLines(lines: ScreenLines): LiveState | null {
    return this.#stand({ lines });
  }

  /** The leader's line to the stage; "" takes it away. */
  setMessage(text: string): LiveState | null {
    return this.#stand({ message: wireMessage(text) });
  }

  /** When the broadcast began, in ms since 1970; null when none runs. */
  setStarted(startedMs: number | null): LiveState | null {
    return this.#stand({ started: startedMs });
  }

  get message(): string {
    return this.#standing.message;
  }

  /** The state on show, taken as sent: for a broadcast just opened. */
  resend(): LiveState | null {
    this.#sent = this.#shown;
    return this.#shown;
  }

  /** Takes what is on show as what the followers have, without sending it: for a broadcast resumed after a reload. */
  assumeSent(): void {
    this.#sent = this.#shown;
  }

  /** A song on show keeps its place in the set's order, found again when it is not the place it had. */
  #at(song: LiveSong, slide: number, key: string | null): LiveState {
    const { order } = this.#standing;
    const step = this.#shown?.step ?? null;
    const place = step !== null && order[step] === song.song ? step : order.indexOf(song.song);
    const state = {
      category: song.category,
      song: song.song,
      slide,
      key: wireKey(key),
      blank: this.#shown?.blank ?? false,
      ...this.#standing,
      step: place === -1 ? null : place,
    };
    return carrying(state, song);
  }

  #stand(change: Partial<Standing>): LiveState | null {
    this.#standing = { ...this.#standing, ...change };
    return this.#shown ? this.#change({ ...this.#shown, ...change }) : null;
  }

  #change(next: LiveState): LiveState | null {
    this.#shown = next;
    if (this.#sent !== null && sameState(this.#sent, next)) return null;
    this.#sent = next;
    return next;
  }
}
