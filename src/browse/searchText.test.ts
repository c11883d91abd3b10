import { describe, expect, test } from "vitest";
import { searchForm, searchWords, spacedForm } from "./searchText";

describe("searchForm", () => {
  test.each([
    // typed, stored: the same text in the forms keyboards and sources produce
    ["ഞാൻ", "ഞാന്\u200D"], // atomic chillu N, older encoding
    ["അവൾ", "അവള്\u200D"], // chillu LL
    ["അവർ", "അവര്\u200D"], // chillu R
    ["കനിവിൻ", "കനിവിന"], // chillu N has always been searched as NA
    ["ദൈവമേ", "ദൈവമേ\u200C"], // a non-joiner is no letter
    ["\u0D4A", "\u0D46\u0D3E"], // vowel sign O, composed and in parts (NFC)
    ["Jesús", "jesus"],
    ["NOËL", "noel"],
    ["Holy, Holy, Holy!", "holy holy holy"],
    ["rock  of ages", "Rock of Ages"],
    ["Jesus' Name", "jesus name"],
    ["E'en though", "een though"],
    ["’Twas grace", "'twas grace"],
  ])("%j and %j meet", (a, b) => {
    expect(searchForm(a)).toBe(searchForm(b));
  });

  test.each([
    // text, form
    ["  Nearer, My God, to Thee!  ", "nearer my god to thee"],
    ["ഞാന്\u200D നിന്നെ", "ഞാന നിന്നെ"],
    ["यीशु-मसीह", "यीशु मसीह"],
    ["!!!", ""],
    ["“Come,” — thou…", "come thou"],
    ["a\t\u00A0 b।", "a b"],
  ])("%j reads %j", (text, form) => {
    expect(searchForm(text)).toBe(form);
  });

  test("keeps apart what is really different", () => {
    expect(searchForm("ന്ന")).not.toBe(searchForm("ൻന")); // a conjunct is no chillu
    expect(searchForm("ൽ")).not.toBe(searchForm("ല")); // only chillu N reads as its consonant
  });

  test("a piece of a longer text keeps one space at its ends", () => {
    expect(spacedForm(" yesu, ")).toBe(" yesu ");
  });
});

test("slide and line-break markers are not text", () => {
  const stored = "Abide with me<br>fast falls<slide>Lord<BR>with me";
  expect(searchWords(stored)).toEqual(["abide", "with", "me", "fast", "falls", "lord", "with", "me"]);
  expect(searchForm("a<BR/>b<br >c")).toBe("a b c");
});
