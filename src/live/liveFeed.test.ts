import { describe, expect, test } from "vitest";
import { LiveFeed } from "./liveFeed";

const song = (n: number, category = 0) => ({ category, song: n });

describe("LiveFeed", () => {
  test("a lyrics view drawn again sends nothing; another song starts at its first slide", () => {
    const feed = new LiveFeed();
    expect(feed.songShown(song(12), null)).toEqual({ category: 0, song: 12, slide: 0, key: null, blank: false, lines: "script" });
    expect(feed.songShown(song(12), null)).toBeNull();
    expect(feed.slideShown(song(12), 3, "G")).toMatchObject({ slide: 3, key: "G" });
    // Closing the presentation draws the lyrics of the same song: the followers stay on slide 3.
    expect(feed.songShown(song(12), "G")).toBeNull();
    expect(feed.songShown(song(12, 1), null)).toMatchObject({ category: 1, song: 12, slide: 0 });
  });

  test("presentation's slides always go out, even a repeat", () => {
    const feed = new LiveFeed();
    feed.slideShown(song(5), 1, null);
    expect(feed.slideShown(song(5), 1, null)).toMatchObject({ song: 5, slide: 1 });
  });

  test("key and blank change the state on show, once each", () => {
    const feed = new LiveFeed();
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
    expect(feed.setLines("both")).toBeNull();
    expect(feed.slideShown(song(4), 0, null)).toMatchObject({ lines: "both" });
    expect(feed.setLines("latin")).toMatchObject({ slide: 0, lines: "latin" });
    expect(feed.setLines("latin")).toBeNull();
    expect(feed.songShown(song(5), null)).toMatchObject({ song: 5, lines: "latin" });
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
    expect(feed.resend()).toMatchObject({ song: 3, slide: 0 });
    expect(new LiveFeed().resend()).toBeNull();
  });
});
