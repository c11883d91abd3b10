// XML read in document order, as song files need it: lyric lines mix text
// with <br/> and <chord/> elements, and the order is the meaning.
import { XMLParser, XMLValidator } from "fast-xml-parser";

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlNode[];
  /** "/song/lyrics/verse[2]", for messages. */
  path: string;
}

export type XmlNode = XmlElement | string;

type Ordered = Record<string, unknown> & { ":@"?: Record<string, string> };

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: "",
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  removeNSPrefix: true,
});

/** Deeper than any song file nests; the parsers walk elements by recursion. */
export const MAX_DEPTH = 64;

const lineAt = (text: string, index: number) => text.slice(0, index).split("\n").length;

/**
 * What makes a file unsafe to hand to the parser, found in one pass over its
 * text: a document type (its entities could pull in other files or grow
 * without end) or elements nested past MAX_DEPTH.
 */
function unsafeXml(text: string): { error: string; line: number } | null {
  const doctype = text.search(/<!DOCTYPE/i);
  if (doctype >= 0)
    return {
      error: "a document type declaration (<!DOCTYPE>, which may declare entities) is not read in song files",
      line: lineAt(text, doctype),
    };
  let depth = 0;
  for (const tag of text.matchAll(/<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<(\/?)([^\s>/!?]*)[^>]*?(\/?)>/g)) {
    if (!tag[2]) continue; // a comment, CDATA or processing instruction
    if (tag[1]) depth--;
    else if (!tag[3] && ++depth > MAX_DEPTH) return { error: `elements nested more than ${MAX_DEPTH} deep`, line: lineAt(text, tag.index) };
  }
  return null;
}

/** The document's root element, or the parser's complaint with its line. */
export function parseXml(text: string): XmlElement | { error: string; line: number } {
  const unsafe = unsafeXml(text);
  if (unsafe) return unsafe;
  const valid = XMLValidator.validate(text);
  if (valid !== true) return { error: valid.err.msg, line: valid.err.line };
  const nodes = toNodes(parser.parse(text) as Ordered[], "");
  const root = nodes.find((n): n is XmlElement => typeof n !== "string");
  return root ?? { error: "no root element", line: 1 };
}

function toNodes(ordered: readonly Ordered[], parentPath: string): XmlNode[] {
  const seen = new Map<string, number>();
  const nodes: XmlNode[] = [];
  for (const entry of ordered) {
    const name = Object.keys(entry).find((k) => k !== ":@")!;
    if (name === "#text") {
      nodes.push(String(entry[name]));
      continue;
    }
    if (name.startsWith("?") || name === "#comment") continue;
    const index = (seen.get(name) ?? 0) + 1;
    seen.set(name, index);
    const path = `${parentPath}/${name}[${index}]`;
    nodes.push({ name, attributes: entry[":@"] ?? {}, children: toNodes(entry[name] as Ordered[], path), path });
  }
  return nodes;
}

export const childElements = (element: XmlElement, name?: string): XmlElement[] =>
  element.children.filter((c): c is XmlElement => typeof c !== "string" && (name === undefined || c.name === name));

export const firstChild = (element: XmlElement, name: string): XmlElement | undefined => childElements(element, name)[0];

/** All text inside an element, markup dropped. */
export const textOf = (node: XmlNode | undefined): string =>
  node === undefined ? "" : typeof node === "string" ? node : node.children.map(textOf).join("");
