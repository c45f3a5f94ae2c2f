import { XMLParser, XMLValidator } from 'fast-xml-parser';

/*
 * The configuration file a virtual device exports and imports: an XML document with one element
 * per part of the device's state, its values as attributes.
 */

export type XmlValue = string | number | boolean;

/** One element of the configuration: its name and attributes. */
export interface ConfigElement {
  name: string;
  attributes: Record<string, string>;
}

export interface ConfigDocument {
  pid: number;
  elements: ConfigElement[];
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const escape = (value: string) => value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** A character reference's character; the reference itself when it names no character. */
function character(reference: string, code: number): string {
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : reference;
}

/**
 * Replaces the five predefined entities and character references. The parser expands no
 * entities itself, so a document's own entity declarations never apply.
 */
const unescape = (value: string) =>
  value.replace(/&(?:(amp|lt|gt|quot|apos)|#(\d+)|#x([0-9a-fA-F]+));/g, (reference, name?: string, decimal?: string, hex?: string) =>
    name ? PREDEFINED[name]! : character(reference, decimal ? Number.parseInt(decimal, 10) : Number.parseInt(hex!, 16)),
  );

const NAME = /^[A-Za-z][\w-]*$/;
const ROOT = 'deviceConfiguration';
const ATTRIBUTES = ':@';
const TEXT = '#text';
const CDATA = '#cdata';

function attributesText(attributes: Record<string, XmlValue | undefined>): string {
  return Object.entries(attributes)
    .filter((entry): entry is [string, XmlValue] => entry[1] !== undefined && NAME.test(entry[0]))
    .map(([key, value]) => ` ${key}="${escape(String(value))}"`)
    .join('');
}

export function writeConfigXml(pid: number, elements: { name: string; attributes: Record<string, XmlValue | undefined> }[]): string {
  const lines = elements.map((element) => `  <${element.name}${attributesText(element.attributes)}/>`);
  return ['<?xml version="1.0" encoding="UTF-8"?>', `<${ROOT} pid="${pid}">`, ...lines, `</${ROOT}>`, ''].join('\n');
}

/** One node of the parser's ordered output: an element name with its children, or character data, with attributes under ":@". */
type OrderedNode = Record<string, unknown>;

const PARSER = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Values stay the texts they are; no entity of any kind is expanded by the parser.
  parseAttributeValue: false,
  parseTagValue: false,
  processEntities: false,
  htmlEntities: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  cdataPropName: CDATA,
});

const elementName = (node: OrderedNode): string | undefined => Object.keys(node).find((key) => key !== ATTRIBUTES && key !== TEXT && key !== CDATA);

function attributesOf(node: OrderedNode): Record<string, string> {
  const attributes: Record<string, string> = {};
  const found = node[ATTRIBUTES];
  if (typeof found !== 'object' || found === null) return attributes;
  for (const [key, value] of Object.entries(found as Record<string, unknown>)) {
    if (NAME.test(key) && typeof value === 'string') attributes[key] = unescape(value);
  }
  return attributes;
}

/** Character data of a node (text or CDATA) that is more than white space. */
function hasCharacterData(node: OrderedNode): boolean {
  if (typeof node[TEXT] === 'string') return node[TEXT].trim() !== '';
  const cdata = node[CDATA];
  return Array.isArray(cdata) && cdata.some((part) => typeof (part as OrderedNode)[TEXT] === 'string' && ((part as OrderedNode)[TEXT] as string).trim() !== '');
}

/**
 * Reads a configuration document: the root element "deviceConfiguration" with a numeric `pid`,
 * and one child element per part, its values as attributes (either quote; comments and what a
 * part element holds inside are passed over). Undefined for a text that is not one: not
 * well-formed, with a document type declaration, another root, or character data in the root.
 */
export function readConfigXml(text: string): ConfigDocument | undefined {
  if (/<!DOCTYPE/i.test(text) || XMLValidator.validate(text) !== true) return undefined;
  let nodes: OrderedNode[];
  try {
    nodes = PARSER.parse(text) as OrderedNode[];
  } catch {
    return undefined;
  }
  const roots = nodes.filter((node) => elementName(node) !== undefined);
  if (roots.length !== 1 || elementName(roots[0]!) !== ROOT || nodes.some(hasCharacterData)) return undefined;
  const root = roots[0]!;
  const pid = attributesOf(root)['pid'];
  if (pid === undefined || !/^\d+$/.test(pid)) return undefined;
  const children = (root[ROOT] as OrderedNode[] | undefined) ?? [];
  if (children.some(hasCharacterData)) return undefined;
  const elements: ConfigElement[] = [];
  for (const child of children) {
    const name = elementName(child);
    if (name !== undefined && NAME.test(name)) elements.push({ name, attributes: attributesOf(child) });
  }
  return { pid: Number(pid), elements };
}

/** An attribute as the type of the value it replaces; undefined when it does not fit. */
export function typedLike(current: unknown, text: string | undefined): XmlValue | undefined {
  if (text === undefined) return undefined;
  if (typeof current === 'boolean') return text === 'true' ? true : text === 'false' ? false : undefined;
  if (typeof current === 'number') return text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : undefined;
  return text;
}
