// How much markup a slide's text may carry. "<BR>" and "<br>" break lines;
// <b>, <i> and <u> without attributes emphasise; everything else, any other
// tag included, is plain text. The result is a tree the view turns into DOM
// nodes, so slide text never reaches the page as HTML.

export type EmphasisTag = "b" | "i" | "u";

export type SlideNode = { kind: "text"; text: string } | { kind: "br" } | { kind: "emphasis"; tag: EmphasisTag; children: SlideNode[] };

const MARK = /<BR>|<br>|<(\/?)([biuBIU])>/g;

/**
 * @example parseSlide("a<br><b>b</b>") // => [text "a", br, emphasis b [text "b"]]
 * A closing tag without its opening one is text; an element still open at the
 * end closes there.
 */
export function parseSlide(text: string): SlideNode[] {
  const root: SlideNode[] = [];
  const open: { tag: EmphasisTag; children: SlideNode[] }[] = [];
  const current = () => (open.length ? open[open.length - 1].children : root);
  const addText = (t: string) => {
    if (t === "") return;
    const into = current();
    const last = into[into.length - 1];
    if (last?.kind === "text") last.text += t;
    else into.push({ kind: "text", text: t });
  };

  let at = 0;
  for (const m of text.matchAll(MARK)) {
    addText(text.slice(at, m.index));
    at = m.index + m[0].length;
    if (m[2] === undefined) {
      current().push({ kind: "br" });
      continue;
    }
    const tag = m[2].toLowerCase() as EmphasisTag;
    if (m[1] === "") {
      const node: SlideNode = { kind: "emphasis", tag, children: [] };
      current().push(node);
      open.push(node);
    } else if (open.length && open[open.length - 1].tag === tag) {
      open.pop();
    } else {
      addText(m[0]);
    }
  }
  addText(text.slice(at));
  return root;
}
