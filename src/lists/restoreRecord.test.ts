/*
 * Runs backups from one in-memory phone to another and checks what the second one ends up holding.
 * A record is built from a store and a list of songs, passed through JSON and the wire check, then
 * written by `restoreEverything`, or by `writeRestoredRecord` where My Songs needs no merge. The
 * first group covers what is carried over and how entries of My Songs, category 7 here, are moved
 * to the rows and numbers their songs have on the receiving phone. The second group covers
 * refusals and roll-backs, comparing the store and My Songs with their state before the restore.
 */
import { describe, expect, test } from "vitest";
import { type KeyValueStore, memoryStore } from "../core/keyValueStore";
import { DATA_VERSION } from "../core/settingsValues";
import { backupRecordJson, type BackupRecord, buildBackupRecord, readBackupRecord } from "../platform/backupWire";
import { restoreEverything, writeRestoredRecord } from "./restoreRecord";
import type { MySongsAccess, PersonalSong } from "../core/personalSong";

/**
 * A record made under the current data version keeps its schedule entries of the bundled
 * collections; one made under another version loses them.
 */
const version = String(DATA_VERSION);

/** What a phone that was used for a while holds: every kind of thing the user made, and the app's own keys. */
const madeByUser = {
  version,
  songindexStr: "12|7|305|",
  dbValueStr: "0|1|0|",
  SCHsongindexStr: "4|9|",
  SCHdbValueStr: "0|0|",
  SCHkeyCapoJSON: JSON.stringify({ version: 1, entries: [{ index: 4, category: 0, key: "D", capo: 2 }] }),
  setListsJSON: JSON.stringify({
    version: 1,
    lists: [{ id: 1, name: "Sunday", date: "2026-12-27", songs: [{ category: 0, number: 12, entry: { key: "G", capo: 0 } }] }],
  }),
  "songKey:0:12": "Bb|3|",
  "songKey:1:7": "C#|0|",
  fsize: "26",
  chordsfsize: "16",
  textFormatVal: "1",
  sortScheduleVal: "true",
  nightmodeVal: "true",
  openLastSong: "true",
  presentationDark: "false",
  songDBValue: "ZR Hindi 2021",
  liveView: "band",
  liveCapo: "2",
  liveFontSize: "22",
};
/**
 * None of these travel: a phone restored from a store holding them ends without `liveSession` and
 * `lastSong`, and with its own `backupKey` and `rateCount`.
 */
const appOwn = { backupKey: "0123456789abcdef0123456789abcdef", rateCount: "7", liveSession: "{}", lastSong: "0|12" };

/** The record as the service would hand it back: through JSON and the wire check. */
function overTheWire(record: BackupRecord): BackupRecord {
  // The JSON round trip drops undefined fields and shares no object with the sender, so the reader
  // gets plain received data. A refused record throws here, so a test can't go on with it.
  const read = readBackupRecord(JSON.parse(JSON.stringify(backupRecordJson(record))), false);
  if (!read.ok) throw new Error(read.reason);
  return read.record;
}

/** A fresh phone that already holds some things of its own. */
const freshPhone = () =>
  memoryStore({
    backupKey: "ffffffffffffffffffffffffffffffff",
    rateCount: "1",
    "songKey:0:99": "E|0|",
    SCHsongindexStr: "1|",
    SCHdbValueStr: "3|",
    fsize: "12",
  });

/** A song of My Songs, saved at `updated`. */
function song(uid: string, updated: number, origin: PersonalSong["origin"] = null): PersonalSong {
  // The save time is part of the source text, so two copies of one uid differ in content as well
  // as in `updated`.
  return { uid, source: `title: Song ${uid} of ${updated}\n\n== lyrics\nline`, origin, updated };
}

/** My Songs in memory, keeping the store's rule for a merge; `failMerge` makes its merge refuse. */
function memoryMySongs(songs: PersonalSong[], { failMerge = false } = {}): MySongsAccess & { songs: PersonalSong[] } {
  const access = {
    songs: [...songs],
    // The list must be a copy: `restoreEverything` holds it as the state before the merge. If it
    // were the live array, songs pushed by the merge would appear in it and the undo would find
    // nothing to take out.
    async list() {
      return [...access.songs];
    },
    async save(saved: PersonalSong) {
      // A known uid is replaced in its place and a new one goes to the end, so the rows of the
      // songs already here don't shift. Schedule entries name songs by row, so the tests on moved
      // rows depend on this.
      const at = access.songs.findIndex((s) => s.uid === saved.uid);
      if (at === -1) access.songs.push(saved);
      else access.songs[at] = saved;
      return access.songs.indexOf(saved) + 1;
    },
    async remove(uid: string) {
      const found = access.songs.find((s) => s.uid === uid) ?? null;
      // This puts a new array in `access.songs`, so the methods and the tests read it through the
      // object and never keep the array itself.
      access.songs = access.songs.filter((s) => s.uid !== uid);
      return found;
    },
    async merge(incoming: readonly PersonalSong[]) {
      // Throws before the first save, so a refused merge has changed nothing.
      if (failMerge) throw new Error("My Songs is full");
      for (const next of incoming) {
        const here = access.songs.find((s) => s.uid === next.uid);
        // Only a strictly later copy replaces the one here. An incoming "edited" of 300 wins over
        // 250, while "older" of 100 loses to 150; on equal times the copy here stays.
        if (!here || here.updated < next.updated) await access.save(next);
      }
    },
  };
  return access;
}

describe("a backup of everything the user made", () => {
  test("carries My Songs to another phone, which keeps its own songs and the later copy of a song both have", async () => {
    const made = [song("hymn", 200), song("edited", 300, { songdbid: 0, number: 12 }), song("older", 100)];
    const record = overTheWire(buildBackupRecord(memoryStore({ ...madeByUser }), made));
    expect(backupRecordJson(record)).toMatchObject({ format: 3, mySongs: made });
    const phone = freshPhone();
    const mySongs = memoryMySongs([song("own", 50), song("edited", 250), song("older", 150)]);
    expect(await restoreEverything(phone, mySongs, record)).toBe("saved");
    // "edited" is replaced in row 1, "older" keeps its own copy, and "hymn", new here, is added at
    // the end.
    expect(mySongs.songs).toEqual([
      song("own", 50),
      song("edited", 300, { songdbid: 0, number: 12 }),
      song("older", 150),
      song("hymn", 200),
    ]);
    expect(phone.dump()).toMatchObject(madeByUser);
  });

  test.each([
    ["the first format (bookmarks only)", { version: "30", songnumber: "5|6|", songcategory: "2|2|" }],
    ["the second format (no songs)", { version, songnumber: "5|", songcategory: "2|", format: 2, stored: { fsize: "30" } }],
  ])("a record of %s still restores, and leaves My Songs as it is", async (_format, received) => {
    // Neither record has `mySongs`, so `restoreEverything` goes straight to the key-value store
    // without listing or merging songs.
    const read = readBackupRecord(received, false);
    if (!read.ok) throw new Error(read.reason);
    const mySongs = memoryMySongs([song("own", 50)]);
    const phone = memoryStore({ ...madeByUser });
    expect(await restoreEverything(phone, mySongs, read.record)).toBe("saved");
    expect(phone.dump()).toMatchObject({ songindexStr: received.songnumber, dbValueStr: received.songcategory });
    expect(mySongs.songs).toEqual([song("own", 50)]);
  });

  test("restores on another phone as it was made, and leaves that phone's own keys alone", () => {
    const record = overTheWire(buildBackupRecord(memoryStore({ ...madeByUser, ...appOwn }), []));
    const phone = freshPhone();
    expect(writeRestoredRecord(phone, record)).toBe("saved");
    // An exact comparison, so it also proves removal: `songKey:0:99` was on the fresh phone, is a
    // key the backup covers and is not in the record, so it goes.
    expect(phone.dump()).toEqual({
      ...madeByUser,
      // Not part of the backup: the phone's key, its start count.
      backupKey: "ffffffffffffffffffffffffffffffff",
      rateCount: "1",
    });
  });

  test("an entry the store holds in a damaged form is left out, the rest still goes", () => {
    // When a record is built, a damaged value costs that one key. When a record is read, a damaged
    // value refuses the whole record, as the cases further down show.
    const record = buildBackupRecord(memoryStore({ ...madeByUser, "songKey:0:5": "x", fsize: "<b>" }), []);
    expect(record.stored).not.toHaveProperty("songKey:0:5");
    expect(record.stored).not.toHaveProperty("fsize");
    expect(record.stored).toHaveProperty("songKey:0:12", "Bb|3|");
  });

  test("made under another data version, only its entries of My Songs are taken: the others name other songs", async () => {
    // The pairs are row 4 of category 0, row 0 of My Songs and row 9 of category 0. Under version
    // "23" rows 4 and 9 may name other songs now, so the middle pair alone can be kept.
    const withMySong = { ...madeByUser, version: "23", SCHsongindexStr: "4|0|9|", SCHdbValueStr: "0|7|0|" };
    const record = overTheWire(buildBackupRecord(memoryStore(withMySong), [song("hymn", 200)]));
    const phone = freshPhone();
    expect(await restoreEverything(phone, memoryMySongs([]), record)).toBe("saved");
    const after = phone.dump();
    // Set lists and chosen keys name songs by number, not by row, so they survive the change of
    // data version.
    expect(after).toMatchObject({ version: "23", setListsJSON: madeByUser.setListsJSON, "songKey:0:12": "Bb|3|" });
    expect([after.SCHsongindexStr, after.SCHdbValueStr]).toEqual(["0|", "7|"]);
    // The one key entry belonged to row 4 of category 0 and goes with it.
    expect(JSON.parse(after.SCHkeyCapoJSON ?? "").entries).toEqual([]);
  });

  test("its entries of My Songs name the same songs on a phone whose My Songs holds others before them", async () => {
    const keys = { version: 1, entries: [{ index: 1, category: 7, key: "D", capo: 2 }] };
    const made = { ...madeByUser, SCHsongindexStr: "0|4|1|", SCHdbValueStr: "7|0|7|", SCHkeyCapoJSON: JSON.stringify(keys) };
    const record = overTheWire(buildBackupRecord(memoryStore(made), [song("first", 100), song("second", 100)]));
    // Here "own" is row 0 and "second" is already row 1; "first" comes in as row 2.
    const mySongs = memoryMySongs([song("own", 50), song("second", 100)]);
    const phone = freshPhone();
    expect(await restoreEverything(phone, mySongs, record)).toBe("saved");
    const after = phone.dump();
    // Row 0 was "first" and becomes 2, row 1 was "second" and is 1 here too, and the 4 belongs to
    // category 0, so it is not moved.
    expect([after.SCHsongindexStr, after.SCHdbValueStr]).toEqual(["2|4|1|", "7|0|7|"]);
    expect(JSON.parse(after.SCHkeyCapoJSON ?? "").entries).toEqual([{ index: 1, category: 7, key: "D", capo: 2 }]);
  });

  test("its bookmarks, chosen keys and set lists of My Songs follow each song to its number here", () => {
    // Puts a `number:` line in the source, which is where the restore reads a song's number from.
    const numbered = (uid: string, number: number) => ({
      ...song(uid, 100),
      source: `number: ${number}\ntitle: ${uid}\n\n== lyrics\nline`,
    });
    const entry = { key: null, capo: 0 };
    const lists = (...songs: [number, number][]) =>
      JSON.stringify({
        version: 1,
        lists: [{ id: 1, name: "Sunday", date: "2027-01-03", songs: songs.map(([category, number]) => ({ category, number, entry })) }],
      });
    const made = {
      ...madeByUser,
      songindexStr: "1|12|2|3|",
      dbValueStr: "7|0|7|7|",
      "songKey:7:1": "D|0|",
      "songKey:7:2": "G|2|",
      "songKey:7:3": "A|0|",
      setListsJSON: lists([7, 2], [0, 12], [7, 3]),
    };
    const record = overTheWire(buildBackupRecord(memoryStore(made), [numbered("first", 1), numbered("second", 2), numbered("third", 3)]));
    // Here "own" holds number 1 and "second" has 5, so "first" came in as 6; "third" did not come in.
    const here = [numbered("own", 1), numbered("second", 5), numbered("first", 6)];
    const phone = freshPhone();
    // My Songs is handed over as if already merged, which allows a song of the record to be absent
    // here.
    expect(writeRestoredRecord(phone, record, here)).toBe("saved");
    const after = phone.dump();
    // Number 1 becomes 6, 2 becomes 5, and 3 goes together with its category, so the two lists
    // stay paired. The 12 is of category 0 and stays.
    expect([after.songindexStr, after.dbValueStr]).toEqual(["6|12|5|", "7|0|7|"]);
    // Number 1 is held by "own" here, so leaving `songKey:7:1` as it was would give that song the
    // key chosen for "first".
    expect(Object.entries(after).filter(([key]) => key.startsWith("songKey:7:"))).toEqual([
      ["songKey:7:6", "D|0|"],
      ["songKey:7:5", "G|2|"],
    ]);
    expect(JSON.parse(after.setListsJSON ?? "")).toEqual(JSON.parse(lists([7, 5], [0, 12])));
  });

  test("its entries of My Songs go when the record carries no songs", () => {
    // Row 3 of category 7 can't be matched to a uid when the record lists no songs, so that pair
    // goes and the pair of category 0 stays.
    const record = overTheWire(buildBackupRecord(memoryStore({ ...madeByUser, SCHsongindexStr: "3|4|", SCHdbValueStr: "7|0|" }), []));
    const phone = freshPhone();
    expect(writeRestoredRecord(phone, record)).toBe("saved");
    expect([phone.getItem("SCHsongindexStr"), phone.getItem("SCHdbValueStr")]).toEqual(["4|", "0|"]);
  });

  test("a record of the bookmarks only, as older versions made, restores them and touches nothing else", () => {
    const old = overTheWire({ version: "30", songnumber: "5|6|", songcategory: "2|2|" });
    expect(old.stored).toBeUndefined();
    const phone = memoryStore({ ...madeByUser });
    expect(writeRestoredRecord(phone, old)).toBe("saved");
    // Just the version and the two bookmark lists change. With no `stored` part, a key missing
    // from the record does not mean it should be removed.
    expect(phone.dump()).toEqual({ ...madeByUser, version: "30", songindexStr: "5|6|", dbValueStr: "2|2|" });
  });
});

describe("a restore that cannot be made changes nothing", () => {
  // A complete valid record; each case below changes one part of it, so the refusal can be put
  // down to that part.
  const full = backupRecordJson(buildBackupRecord(memoryStore(madeByUser), [song("a", 1)]));
  const withStored = (stored: Record<string, unknown>) => ({ ...full, stored: { ...(full.stored as object), ...stored } });
  test.each([
    // what is wrong                          the record as received
    ["a schedule list with markup", withStored({ SCHsongindexStr: '1|<img src=x onerror="x()">|' })],
    ["set lists that are not JSON", withStored({ setListsJSON: "{lists:[" })],
    ["set lists without a version", withStored({ setListsJSON: JSON.stringify({ lists: [] }) })],
    ["a song key outside the choices", withStored({ "songKey:0:12": "H|3|" })],
    ["a key the backup does not carry", withStored({ backupKey: "0123456789abcdef0123456789abcdef" })],
    ["a setting as a number", withStored({ fsize: 26 })],
    ["stored as a list", { ...full, stored: [] }],
    ["a newer format", { ...full, format: 4 }],
    ["songs in a record of the second format", { ...full, format: 2 }],
    ["a third-format record without its songs", { ...full, mySongs: undefined }],
    ["two songs with one uid", { ...full, mySongs: [song("a", 1), song("a", 2)] }],
    ["a song without its source", { ...full, mySongs: [{ ...song("a", 1), source: undefined }] }],
    ["a song with a field of its own", { ...full, mySongs: [{ ...song("a", 1), html: "<b>" }] }],
    ["a copy of no collection", { ...full, mySongs: [{ ...song("a", 1), origin: { songdbid: 9, number: 1 } }] }],
    ["a save time as text", { ...full, mySongs: [{ ...song("a", 1), updated: "today" }] }],
    ["bookmarks with a missing bar", { ...full, songnumber: "12|7" }],
  ])("%s: refused before anything is written", (_what, received) => {
    // Stringifying drops fields set to undefined, so `mySongs: undefined` arrives as a record
    // without that field.
    expect(readBackupRecord(JSON.parse(JSON.stringify(received)), false).ok).toBe(false);
  });

  test("My Songs refusing the songs leaves every key of the store as it was", async () => {
    const record = overTheWire(buildBackupRecord(memoryStore({ ...madeByUser, fsize: "30" }), [song("hymn", 200)]));
    const phone = freshPhone();
    const before = phone.dump();
    const mySongs = memoryMySongs([song("own", 50)], { failMerge: true });
    // The failure of My Songs is passed on as it is and not reported as "storageFull". The merge
    // runs before the first key is written, so the store has nothing to roll back.
    await expect(restoreEverything(phone, mySongs, record)).rejects.toThrow("My Songs is full");
    expect(phone.dump()).toEqual(before);
    expect(mySongs.songs).toEqual([song("own", 50)]);
  });

  test("a store with no room for the keys takes the merged songs back out of My Songs", async () => {
    const record = overTheWire(buildBackupRecord(memoryStore({ ...madeByUser }), [song("hymn", 200), song("edited", 300)]));
    const inner = memoryStore({ ...appOwn });
    // Reads go to the inner store while each write fails, so the merge has already succeeded when
    // the keys are refused.
    const full: KeyValueStore = {
      ...inner,
      setItem() {
        // The error carries the name browsers use for a full storage; other failures of the store
        // are thrown on to the caller.
        throw Object.assign(new Error("full"), { name: "QuotaExceededError" });
      },
    };
    const mySongs = memoryMySongs([song("own", 50), song("edited", 250)]);
    expect(await restoreEverything(full, mySongs, record)).toBe("storageFull");
    expect(inner.dump()).toEqual(appOwn);
    // The undo removes "hymn", which the merge added, and saves "edited" back in its 250 copy, in
    // the same row.
    expect(mySongs.songs).toEqual([song("own", 50), song("edited", 250)]);
  });

  test("a store that runs out of room half-way is put back as it was", () => {
    const inner = memoryStore({ ...madeByUser, ...appOwn });
    const before = inner.dump();
    // Full when the bookmarks come, after the other keys were written or removed.
    const filling: KeyValueStore = {
      ...inner,
      setItem(key, value) {
        // Refuses the new bookmarks but accepts the old value, so the roll-back itself can write
        // through this same store.
        if (key === "songindexStr" && value !== before.songindexStr) throw Object.assign(new Error("full"), { name: "QuotaExceededError" });
        inner.setItem(key, value);
      },
    };
    // Leaving out `songKey:1:7` makes the restore remove a key. With the added `songKey:2:1` and
    // the changed `fsize`, the roll-back has to put a key back, take one out and reset a value.
    const { "songKey:1:7": _dropped, ...changed } = madeByUser;
    const record = overTheWire(buildBackupRecord(memoryStore({ ...changed, "songKey:2:1": "A|1|", fsize: "30", songindexStr: "1|" }), []));
    expect(writeRestoredRecord(filling, record)).toBe("storageFull");
    expect(inner.dump()).toEqual(before);
  });
});
