/*
 * Drives a LiveFeed through the calls the leader's views make and checks what each returns: a full
 * state to send, or null. Order matters within a test, since each call is compared with the state
 * the earlier ones left as shown and sent. Some results also go through readLiveState, which ties
 * what the feed builds to what a follower accepts.
 */
import { describe, expect, test } from "vitest";
import { LiveFeed } from "./liveFeed";
import { plainStageFields, readLiveState } from "./liveWire";
import { BLANK_SONG_FIELDS } from "../../tools/songbook/writer";

const song = (n: number, category = 0) => ({ category, song: n });

describe("LiveFeed", () => {
  test("a song of My Songs goes with its text, the same song edited with the new one; a bundled song after it without", () => {
    // Builds a fresh object on each call, so the null expected below shows that songs are compared
    // by content, not by identity.
    const mine = (lyrics: string) => ({
      row: {
        id: 1,
        cat: "7",
        subcat: 3,
        name: "Mine",
        ...BLANK_SONG_FIELDS,
        lyrics,
      },
      chords: null,
    });
    const feed = new LiveFeed();
    const first = feed.slideShown({ category: 7, song: 3, personal: mine("one<slide>two") }, 1, null);
    expect(first.personal).toEqual(mine("one<slide>two"));
    expect(readLiveState(first)).toEqual({ ok: true, state: first });
    expect(feed.songShown({ category: 7, song: 3, personal: mine("one<slide>two") }, null)).toBeNull();
    // Category and number still match, so slide 1 stays; the new lyrics alone make the state
    // differ from the one sent.
    expect(feed.songShown({ category: 7, song: 3, personal: mine("one<slide>three") }, null)).toMatchObject({
      slide: 1,
      personal: mine("one<slide>three"),
    });
    // Number 3 again, but in category 0. The `in` check matters because toEqual would let a
    // `personal: undefined` pass.
    const bundled = feed.slideShown(song(3), 0, null);
    expect("personal" in bundled).toBe(false);
    expect(readLiveState(bundled).ok).toBe(true);
  });

  test("a lyrics view drawn again sends nothing; another song starts at its first slide", () => {
    const feed = new LiveFeed();
    // No set has been presented yet, so the order is empty and the song's place in it is null.
    expect(feed.songShown(song(12), null)).toEqual({
      category: 0,
      song: 12,
      slide: 0,
      key: null,
      blank: false,
      ...plainStageFields(),
    });
    expect(feed.songShown(song(12), null)).toBeNull();
    expect(feed.slideShown(song(12), 3, "G")).toMatchObject({ slide: 3, key: "G" });
    // Closing the presentation draws the lyrics of the same song: the followers stay on slide 3.
    expect(feed.songShown(song(12), "G")).toBeNull();
    // The number alone does not make it the same song: 12 in category 1 is another one, so the
    // slide falls from 3 to 0.
    expect(feed.songShown(song(12, 1), null)).toMatchObject({ category: 1, song: 12, slide: 0 });
  });

  test("presentation's slides always go out, even a repeat", () => {
    const feed = new LiveFeed();
    feed.slideShown(song(5), 1, null);
    expect(feed.slideShown(song(5), 1, null)).toMatchObject({ song: 5, slide: 1 });
  });

  test("key and blank change the state on show, once each", () => {
    const feed = new LiveFeed();
    // With nothing on show, a key or blank change is dropped, not kept for later: the slide shown
    // next has blank false.
    expect(feed.keyChanged("D")).toBeNull();
    expect(feed.setBlank(true)).toBeNull();
    feed.slideShown(song(7), 2, "C");
    expect(feed.keyChanged("D")).toMatchObject({ song: 7, slide: 2, key: "D", blank: false });
    expect(feed.keyChanged("D")).toBeNull();
    expect(feed.setBlank(true)).toMatchObject({ slide: 2, key: "D", blank: true });
    // Blank holds while the leader moves on, until it is turned off.
    expect(feed.slideShown(song(7), 3, "D")).toMatchObject({ slide: 3, blank: true });
    expect(feed.setBlank(false)).toMatchObject({ slide: 3, blank: false });
  });

  test("the lines chosen before the first slide go with it; a change later is sent once", () => {
    const feed = new LiveFeed();
    // Null here too, but unlike blank the choice is remembered and goes out with the first slide.
    expect(feed.setLines("both")).toBeNull();
    expect(feed.slideShown(song(4), 0, null)).toMatchObject({ lines: "both" });
    expect(feed.setLines("latin")).toMatchObject({ slide: 0, lines: "latin" });
    expect(feed.setLines("latin")).toBeNull();
    expect(feed.songShown(song(5), null)).toMatchObject({ song: 5, lines: "latin" });
  });

  test("a set's order and place go with each slide; the lyrics view finds a song's place again; message and start stand", () => {
    const feed = new LiveFeed();
    feed.setStarted(1_000);
    // Song 7 stands at places 0 and 2, so the step has to come from the caller; a search by number
    // would give 0.
    expect(feed.slideShown(song(7), 0, null, { order: [7, 3, 7], step: 2 })).toMatchObject({ order: [7, 3, 7], step: 2, started: 1_000 });
    expect(feed.setMessage(" Last\nverse ")).toMatchObject({ song: 7, message: "Last verse" });
    // The line break became a space and the ends were trimmed before, so this clean text equals
    // the message already sent.
    expect(feed.setMessage("Last verse")).toBeNull();
    // The same song again keeps its place (the second 7), another finds its own, one outside the set has none.
    expect(feed.songShown(song(7), null)).toBeNull();
    // The last place, 2, holds 7 and not 3, so the order is searched and gives 1. Song 9 is not
    // found, which makes the step null while the order stays.
    expect(feed.songShown(song(3), null)).toMatchObject({ step: 1, message: "Last verse" });
    expect(feed.songShown(song(9), null)).toMatchObject({ step: null, order: [7, 3, 7] });
    expect(feed.setMessage("")).toMatchObject({ message: "" });
  });

  test("a set longer than the wire carries is cut, a place past the cut is none", () => {
    const order = Array.from({ length: 45 }, (_, i) => i + 1);
    // Step 43 is the place of song 44, but the cut keeps songs 1 to 40, places 0 to 39, so the
    // step would point past the end.
    const sent = new LiveFeed().slideShown(song(44), 0, null, { order, step: 43 });
    expect(sent.order).toHaveLength(40);
    expect(sent.step).toBeNull();
    expect(readLiveState(sent).ok).toBe(true);
  });

  test.each([
    // key the sheet is in   key sent
    ["Cb", null],
    ["", null],
    ["F#", "F#"],
  ])("a sheet in %j travels as %j", (key, sent) => {
    expect(new LiveFeed().slideShown(song(1), 0, key).key).toBe(sent);
  });

  test("a resumed broadcast takes what is on show as sent; a new one resends it", () => {
    const feed = new LiveFeed();
    feed.songShown(song(3), null);
    feed.assumeSent();
    expect(feed.songShown(song(3), null)).toBeNull();
    // Hands back the state on show without comparing, although it already counts as sent; a feed
    // that has shown nothing gives null.
    expect(feed.resend()).toMatchObject({ song: 3, slide: 0 });
    expect(new LiveFeed().resend()).toBeNull();
  });
});
