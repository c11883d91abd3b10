import { describe, expect, test } from "vitest";
import { chooseLayout, lineh, planSlides, type SlidePlan } from "./layout";

describe("chooseLayout", () => {
  test.each([
    // format, width, height, lyrics2, layout
    [0, 800, 400, "Yesu en rakshakan<slide>two", "load_portrait_mala"],
    [1, 400, 800, "abcd<slide>more text here", "load_portrait_mala"], // 4 code units fall back
    [1, 400, 800, "abcde<slide>x", "load_portrait_eng"], // 5 are shown
    [1, 400, 800, "abc<slide>longer second slide", "load_portrait_mala"],
    [2, 400, 800, "abc<slide>longer second slide", "load_portrait"], // short but not empty: dual
    [1, 400, 800, "", "load_portrait_mala"],
    [2, 800, 400, "", "load_portrait_mala"],
    [2, 400, 800, null, "load_portrait_mala"],
    [1, 400, 800, "<slide>second slide text", "load_portrait_mala"],
    [2, 800, 400, "<slide>second slide text", "load_portrait_mala"],
    [2, 400, 800, "<slide>second slide text", "load_portrait_mala"],
    [2, 800, 400, "a", "load_landscape"],
    [2, 400, 800, "a", "load_portrait"],
    [2, 500, 500, "a", "load_portrait"], // a square window is not wider than tall
  ] as const)("format %i at %ix%i with %j gives %s", (format, w, h, lyrics2, want) => {
    expect(chooseLayout(format, w, h, lyrics2)).toBe(want);
  });

  test("counts UTF-16 code units, so one astral character counts as two", () => {
    expect(chooseLayout(1, 400, 800, "ab\u{1F3B5}")).toBe("load_portrait_mala"); // 4 units
    expect(chooseLayout(1, 400, 800, "abc\u{1F3B5}")).toBe("load_portrait_eng"); // 5 units
  });
});

test("lineh adds the line-height step numerically", () => {
  expect(lineh(20)).toBe(22);
});

// Compact view of a plan: text plus "*" when highlighted; table rows as [left, right].
function summary(plan: SlidePlan): unknown[] {
  const mark = (text: string, on: boolean) => text + (on ? "*" : "");
  if (plan.layout === "load_landscape") return plan.rows.map((r) => [mark(r.primary.text, r.highlighted), r.transliteration.text]);
  return plan.blocks.map((b) => `${b.script[0]}:${mark(b.text, b.highlighted)}`);
}

describe("planSlides", () => {
  const four = "p0<slide>p1<slide>p2<slide>p3";

  test("dual layouts pair by primary slide: a missing transliteration stays empty", () => {
    const three = "t0<slide>t1<slide>t2";
    expect(summary(planSlides("load_landscape", four, three))).toEqual([
      ["p0*", "t0"],
      ["p1", "t1"],
      ["p2*", "t2"],
      ["p3", ""],
    ]);
    expect(summary(planSlides("load_portrait", four, three))).toEqual(["p:p0*", "t:t0", "p:p1*", "t:t1", "p:p2*", "t:t2", "p:p3*", "t:"]);
  });

  test("extra transliteration slides are dropped in dual layouts but all shown alone", () => {
    const five = "t0<slide>t1<slide>t2<slide>t3<slide>t4";
    expect(planSlides("load_landscape", four, five)).toMatchObject({ rows: { length: 4 } });
    expect(summary(planSlides("load_portrait_eng", four, five))).toEqual(["t:t0*", "t:t1", "t:t2*", "t:t3", "t:t4*"]);
  });

  test("a trailing <slide> gives a last empty slide, highlighted at an even position", () => {
    expect(summary(planSlides("load_portrait_mala", "a<slide>b<slide>", ""))).toEqual(["p:a*", "p:b", "p:*"]);
    expect(summary(planSlides("load_portrait_mala", "", ""))).toEqual(["p:*"]);
  });
});
