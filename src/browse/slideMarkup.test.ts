import { expect, test } from "vitest";
import { parseSlide, type SlideNode } from "./slideMarkup";

// Renders the tree back to a marked-up string so cases read as one line.
function show(nodes: SlideNode[]): string {
  return nodes.map((n) => (n.kind === "text" ? JSON.stringify(n.text) : n.kind === "br" ? "/" : `${n.tag}(${show(n.children)})`)).join(" ");
}

test.each([
  // slide text, tree
  ["a<BR>b<br>c", '"a" / "b" / "c"'],
  ["<br><br>", "/ /"],
  ["<Br>x", '"<Br>x"'], // only the two exact line-break forms
  ["<b>bold</b> <I>it</I>", 'b("bold") " " i("it")'],
  ["<b>a<i>b</i></b>", 'b("a" i("b"))'],
  ["<b class=x>a</b>", '"<b class=x>a</b>"'], // attributes make it text; the stray close too
  ["</b>x", '"</b>x"'],
  ["<b>open", 'b("open")'],
  ['<img src=x onerror="alert(1)"><script>alert(1)</script>', JSON.stringify('<img src=x onerror="alert(1)"><script>alert(1)</script>')],
  ["&amp; &lt;", '"&amp; &lt;"'], // entities are not decoded
  ["", ""],
])("parseSlide(%j)", (text, want) => {
  expect(show(parseSlide(text))).toBe(want);
});
