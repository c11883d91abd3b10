// What the leader's app broadcasts: the song and slide it last showed (in
// presentation mode or the lyrics view), the key of that song's chord sheet,
// and whether the followers' screens are blanked. Each change returns the
// state to send, or null when the followers already have it, so a lyrics
// view drawn again (a resize, a setting) sends nothing.
import { LIVE_KEYS, type LiveState } from "./liveWire";
import type { ScreenLines } from "../lists/screenLines";

/** A song as the wire names it: its category and its number there. */
export interface LiveSong {
  category: number;
  song: number;
}

const sameState = (a: LiveState, b: LiveState) =>
  a.category === b.category && a.song === b.song && a.slide === b.slide && a.key === b.key && a.blank === b.blank && a.lines === b.lines;

/** Keys the wire does not carry (a sheet stored in "Cb", say) travel as none: followers show the stored key. */
const wireKey = (key: string | null): string | null => (key !== null && LIVE_KEYS.includes(key) ? key : null);

export class LiveFeed {
  #shown: LiveState | null = null;
  #sent: LiveState | null = null;
  #lines: ScreenLines = "script";

  /**
   * A slide presentation mode drew. It draws only when the leader moves (or
   * opens it), so this state is always sent, even when the followers have it:
   * after a reload the app cannot know what they show.
   */
  slideShown(song: LiveSong, slide: number, key: string | null): LiveState {
    const next = this.#at(song, slide, key);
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
    return this.#change(this.#at(song, same ? this.#shown!.slide : 0, key));
  }

  keyChanged(key: string | null): LiveState | null {
    return this.#shown ? this.#change({ ...this.#shown, key: wireKey(key) }) : null;
  }

  setBlank(blank: boolean): LiveState | null {
    return this.#shown ? this.#change({ ...this.#shown, blank }) : null;
  }

  /** What the followers' Screens show of a slide, from the presentation's choice. */
  setLines(lines: ScreenLines): LiveState | null {
    this.#lines = lines;
    return this.#shown ? this.#change({ ...this.#shown, lines }) : null;
  }

  get blank(): boolean {
    return this.#shown?.blank ?? false;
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

  #at(song: LiveSong, slide: number, key: string | null): LiveState {
    return { category: song.category, song: song.song, slide, key: wireKey(key), blank: this.#shown?.blank ?? false, lines: this.#lines };
  }

  #change(next: LiveState): LiveState | null {
    this.#shown = next;
    if (this.#sent !== null && sameState(this.#sent, next)) return null;
    this.#sent = next;
    return next;
  }
}
