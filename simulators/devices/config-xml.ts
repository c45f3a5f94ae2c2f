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
const UNESCAPES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const escape = (value: string) => value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
const unescape = (value: string) => value.replace(/&(amp|lt|gt|quot|apos);/g, (_m, name: string) => UNESCAPES[name]!);

const NAME = /^[A-Za-z][\w-]*$/;

function attributesText(attributes: Record<string, XmlValue | undefined>): string {
  return Object.entries(attributes)
    .filter((entry): entry is [string, XmlValue] => entry[1] !== undefined && NAME.test(entry[0]))
    .map(([key, value]) => ` ${key}="${escape(String(value))}"`)
    .join('');
}

export function writeConfigXml(pid: number, elements: { name: string; attributes: Record<string, XmlValue | undefined> }[]): string {
  const lines = elements.map((element) => `  <${element.name}${attributesText(element.attributes)}/>`);
  return ['<?xml version="1.0" encoding="UTF-8"?>', `<deviceConfiguration pid="${pid}">`, ...lines, '</deviceConfiguration>', ''].join('\n');
}

/** The attributes of an element whose attribute text the caller has matched as a whole. */
function parseAttributes(text: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const match of text.matchAll(/([A-Za-z][\w-]*)="([^"]*)"/g)) attributes[match[1]!] = unescape(match[2]!);
  return attributes;
}

/** Reads a configuration document; undefined for a text that is not one. */
export function readConfigXml(text: string): ConfigDocument | undefined {
  const body = /^\s*(?:<\?xml[^>]*\?>\s*)?<deviceConfiguration\s+pid="(\d+)"\s*>([\s\S]*)<\/deviceConfiguration>\s*$/.exec(text);
  if (!body) return undefined;
  const elements: ConfigElement[] = [];
  const rest = body[2]!.replace(/<([A-Za-z][\w-]*)((?:\s+[A-Za-z][\w-]*="[^"]*")*)\s*\/>/g, (_m, name: string, attributeText: string) => {
    elements.push({ name, attributes: parseAttributes(attributeText) });
    return '';
  });
  if (rest.trim() !== '') return undefined;
  return { pid: Number(body[1]), elements };
}

/** An attribute as the type of the value it replaces; undefined when it does not fit. */
export function typedLike(current: unknown, text: string | undefined): XmlValue | undefined {
  if (text === undefined) return undefined;
  if (typeof current === 'boolean') return text === 'true' ? true : text === 'false' ? false : undefined;
  if (typeof current === 'number') return text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : undefined;
  return text;
}
