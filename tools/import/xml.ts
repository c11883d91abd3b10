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

/** The document's root element, or the parser's complaint with its line. */
export function parseXml(text: string): XmlElement | { error: string; line: number } {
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
