import { expect, test } from "vitest";
import { phoneticKey } from "./phoneticKey";

test.each([
  // spellings of one word that people type
  ["aaraadhikkaam", "aradhikam", "araadhikkam", "aradhikkan"],
  ["vaazhthum", "vazhthum", "valthum", "vaazthum"],
  ["jeevan", "jivan", "jeevanu"],
  ["yeshu", "yesu"],
  ["naadhane", "nadane", "naadane"],
  ["sthuthi", "stuthi", "sthuti"],
  ["mahathwam", "mahathvam", "mahatvam"],
  ["bhoomi", "bhumi", "boomi"],
  ["phalam", "falam"],
  ["kaiyil", "kail"],
  ["thoongiya", "tungia"],
  ["njaan", "naan", "nan"],
  ["njangal", "nangal"],
])("%s and its variants share a key", (first, ...variants) => {
  for (const variant of variants) expect(phoneticKey(variant)).toBe(phoneticKey(first));
});

test.each([
  // different words stay apart
  ["sneham", "sthuthi"],
  ["chaya", "kaya"], // ch is no k
  ["paadam", "baadam"], // unvoiced and voiced stay apart
  ["yesu", "esu"], // a y that starts a word stays
])("%s and %s differ", (a, b) => {
  expect(phoneticKey(a)).not.toBe(phoneticKey(b));
});

test.each([
  // text, key: each sound read once, left to right, as one pass would
  ["zhh", "lh"],
  ["thh", "th"],
  ["szh", "sl"],
  ["tzh", "tl"],
  ["eee", "ie"],
  ["ooo", "uo"],
])("%s keys as %s", (text, key) => {
  expect(phoneticKey(text)).toBe(key);
});

test("words in other scripts are their own key", () => {
  expect(phoneticKey("ആരാധിക്കാം")).toBe("ആരാധിക്കാം");
});

test("a text is keyed word by word", () => {
  const words = ["vaazhthum", "jeevan", "ആരാധിക്കാം", "sneham"];
  expect(phoneticKey(words.join(" "))).toBe(words.map(phoneticKey).join(" "));
  expect(phoneticKey("yeshu nu\nmaya")).toBe(`${phoneticKey("yeshu")} ${phoneticKey("nu")}\n${phoneticKey("maya")}`);
});
