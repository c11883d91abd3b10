import { describe, expect, test } from "vitest";
import { memoryStore } from "../platform/settingsStore";
import { scheduleClass } from "./scheduleClass";
import { STORAGE_FULL_MESSAGE } from "./pairedLists";

function setup(opts: { stored?: Record<string, string>; rateCount?: number; schlistArr?: number[]; full?: boolean } = {}) {
  const inner = memoryStore(opts.stored);
  // A phone whose storage is full refuses every write.
  const store = opts.full
    ? {
        ...inner,
        setItem: () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        },
      }
    : inner;
  const toasts: string[] = [];
  const opened: number[] = [];
  const shown = { list: opts.schlistArr ?? [] };
  const titles = Array.from({ length: 50 }, (_, i) => `Song ${i}`);
  const sch = new scheduleClass({
    store,
    toast: (text) => toasts.push(text),
    rateCount: () => opts.rateCount ?? 1,
    schlistArr: () => shown.list,
    title: () => titles,
    callLoadLyrics: (i) => opened.push(i),
  });
  sch.init();
  const stored = () => [store.getItem("SCHsongindexStr"), store.getItem("SCHdbValueStr")];
  return { sch, store, toasts, opened, shown, stored };
}

test("on full storage a change is refused whole: the add says so, nothing is stored or listed", () => {
  const { sch, toasts, stored, shown } = setup({ stored: { SCHsongindexStr: "40|", SCHdbValueStr: "0|" }, full: true });
  expect(sch.addData(3, 0)).toBe("storageFull");
  expect(toasts).toEqual([STORAGE_FULL_MESSAGE]);
  shown.list = [40];
  sch.setSelectedSch(0);
  expect(sch.delData(0)).toBe("storageFull");
  expect(sch.delAll()).toBe("storageFull");
  expect(stored()).toEqual(["40|", "0|"]);
  expect(sch.getListItems(0)).toBe("40|");
});

describe("scheduleClass", () => {
  test("entries keep the order added, one per song and category", () => {
    const { sch, toasts, stored } = setup();
    for (const i of [40, 3, 17]) sch.addData(i, 0);
    sch.addData(5, 0);
    sch.addData(5, 1);
    sch.addData(3, 0);
    expect(stored()).toEqual(["40|3|17|5|5|", "0|0|0|0|1|"]);
    expect(toasts.slice(-1)).toEqual(["Previously added to Schedule"]);
    expect(toasts.filter((t) => t === "Added to Schedule")).toHaveLength(5);
    expect([sch.getListItems(0), sch.getListItems(1), sch.getListItems(2)]).toEqual(["40|3|17|5|", "5|", ""]);
  });

  test("delData removes the entry of the selected row in the given category only", () => {
    const { sch, stored, shown } = setup({ stored: { SCHsongindexStr: "40|3|17|3|", SCHdbValueStr: "0|0|0|1|" } });
    shown.list = [40, 3, 17];
    sch.setSelectedSch(1);
    sch.delData(0);
    expect(stored()).toEqual(["40|17|3|", "0|0|1|"]);
    // The same selection in a category without that entry changes nothing.
    sch.setSelectedSch(0);
    sch.delData(2);
    expect(stored()).toEqual(["40|17|3|", "0|0|1|"]);
    sch.delAll();
    expect(stored()).toEqual(["", ""]);
  });

  test("the selected row opens and names its own song; a position without a row does nothing", () => {
    const { sch, opened } = setup({ schlistArr: [40, 3, 17] });
    sch.setSelectedSch(2);
    expect(sch.getSelTitle()).toBe("Song 17");
    sch.showLyrics();
    sch.setSelectedSch(3);
    expect(sch.getSelTitle()).toBeUndefined();
    sch.showLyrics();
    sch.delData(0);
    expect(opened).toEqual([17]);
  });

  test.each([
    // stored keys                                         rateCount  after init
    [{ SCHsongindexStr: "4|9|", SCHdbValueStr: "0|1|" }, 0, { SCHsongindexStr: "", SCHdbValueStr: "" }],
    [{ SCHsongindexStr: "4|9|" }, 0, { SCHsongindexStr: "", SCHdbValueStr: "" }],
    [{}, 0, {}],
    [{ SCHsongindexStr: "4|9|", SCHdbValueStr: "0|1|" }, 2, { SCHsongindexStr: "4|9|", SCHdbValueStr: "0|1|" }],
    [{ SCHsongindexStr: "4|9|x|" }, 2, { SCHsongindexStr: "4|9|x|" }],
  ])("init over %j with rateCount %d leaves %j", (stored, rateCount, want) => {
    const { store } = setup({ stored, rateCount });
    expect(store.dump()).toEqual(want);
  });

  test("a later load reads the entries; a missing category list pairs nothing", () => {
    expect(setup({ stored: { SCHsongindexStr: "4|9|", SCHdbValueStr: "0|1|" } }).sch.getListItems(1)).toBe("9|");
    const { sch, stored } = setup({ stored: { SCHsongindexStr: "4|9|" } });
    expect(sch.getListItems(0)).toBe("");
    sch.addData(4, 0);
    expect(stored()).toEqual(["4|", "0|"]);
  });
});
