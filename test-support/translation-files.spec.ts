import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const FOLDER = join(__dirname, '..', 'renderer', 'assets', 'i18n');
type Texts = { [key: string]: string | Texts };

function flatten(node: Texts, path: string[] = []): Record<string, string> {
  return Object.fromEntries(
    Object.entries(node).flatMap(([key, value]) => (typeof value === 'string' ? [[[...path, key].join('.'), value]] : Object.entries(flatten(value, [...path, key])))),
  );
}

const read = (file: string) => flatten(JSON.parse(readFileSync(join(FOLDER, file), 'utf8')) as Texts);
const placeholders = (text: string) => (text.match(/\{\{[^}]*\}\}/g) ?? []).sort();

describe('translation files', () => {
  const english = read('en.json');

  it.each(readdirSync(FOLDER).filter((f) => f.endsWith('.json')))('%s holds only texts, under keys English has', (file) => {
    const texts = read(file);
    for (const [key, text] of Object.entries(texts)) {
      expect(english[key], `${file}: ${key}`).toBeTypeOf('string');
      // The key language shows each text's key in its place, placeholders included.
      if (file !== 'mock-uid.json') expect(placeholders(text), `${file}: ${key}`).toEqual(placeholders(english[key]!));
    }
  });

  it.each(['mock-klingon.json', 'mock-blargon7.json', 'mock-uid.json'])('the test language %s has every English key (run scripts/make-pseudo-translations.mjs)', (file) => {
    expect(Object.keys(read(file)).sort()).toEqual(Object.keys(english).sort());
  });
});
