/*
 * Checks the JSON text files in the i18n folder against `en.json`, the reference for the others.
 * Each file is parsed and flattened to dotted keys, so the checks compare plain key lists and
 * texts rather than trees. English is read while the suite is being collected, so an unreadable
 * `en.json` stops the suite before a test runs; the other files are read inside their own tests.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXPERIMENTAL_LANGUAGES, LANGUAGES, PSEUDO_LANGUAGES } from '../renderer/platform/constants/languages';

const FOLDER = join(__dirname, '..', 'renderer', 'assets', 'i18n');
type Texts = { [key: string]: string | Texts };

/**
 * Nested keys are joined with dots: `{ a: { b: 'x' } }` becomes `{ 'a.b': 'x' }`. Null and numbers
 * stay as leaves for the type checks to catch, while an empty object leaves no key.
 */
function flatten(node: Texts, path: string[] = []): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(node).flatMap(([key, value]) =>
      typeof value === 'object' && value !== null ? Object.entries(flatten(value, [...path, key])) : [[[...path, key].join('.'), value]],
    ),
  );
}

const read = (code: string) => flatten(JSON.parse(readFileSync(join(FOLDER, `${code}.json`), 'utf8')) as Texts);
/**
 * Sorting lets a translation reorder its placeholders, but repeats still count and spaces inside
 * the braces must match.
 */
const placeholders = (text: string) => (text.match(/\{\{[^}]*\}\}/g) ?? []).sort();
const markup = (text: string) => (text.match(/<\/?[A-Za-z][^>]*>/g) ?? []).sort();

const TRANSLATED = [...LANGUAGES.filter((code) => code !== 'en'), ...EXPERIMENTAL_LANGUAGES];

describe('translation files', () => {
  const english = read('en') as Record<string, string>;

  // Empty in English: the descriptions a settings row shows as nothing.
  const emptyInEnglish = Object.keys(english).filter((key) => english[key] === '');

  it('English leaves out the Language row key, so the row is found by its key text; it has only texts', () => {
    // The array form takes the dotted name as a single key, as `flatten` produces it.
    expect(english).not.toHaveProperty(['SETTINGS.Language.languageUpdate.TITLE']);
    expect(Object.values(english).every((text) => typeof text === 'string')).toBe(true);
    expect(emptyInEnglish.every((key) => key.endsWith('.DESCRIPTION'))).toBe(true);
  });

  it.each([...TRANSLATED, ...PSEUDO_LANGUAGES])('%s.json holds exactly English keys, each a non-empty text where English has one (run scripts/make-pseudo-translations.mjs for the test languages)', (code) => {
    expect(existsSync(join(FOLDER, `${code}.json`)), `${code}.json`).toBe(true);
    const texts = read(code);
    expect(Object.keys(texts).sort()).toEqual(Object.keys(english).sort());
    // The test languages mark every text, empty ones too.
    const mayBeEmpty = (key: string) => emptyInEnglish.includes(key) && !PSEUDO_LANGUAGES.includes(code);
    // Blankness must match exactly: outside the test languages a text is blank where English is
    // empty and filled everywhere else, so text added to an empty description is reported too.
    const wrong = Object.entries(texts).filter(([key, text]) => typeof text !== 'string' || (text.trim() === '') !== mayBeEmpty(key));
    expect(wrong.map(([key]) => key)).toEqual([]);
  });

  // The key language shows each key in place of its text, so only the others keep placeholders.
  it.each([...TRANSLATED, 'mock-klingon', 'mock-blargon7'])('%s.json keeps English placeholders and markup in every text', (code) => {
    const texts = read(code) as Record<string, string>;
    const differing = Object.keys(english).filter(
      (key) => JSON.stringify(placeholders(texts[key] ?? '')) !== JSON.stringify(placeholders(english[key]!)) || JSON.stringify(markup(texts[key] ?? '')) !== JSON.stringify(markup(english[key]!)),
    );
    expect(differing).toEqual([]);
  });

  it.each(TRANSLATED)('%s.json names every language as English does (its own name)', (code) => {
    const texts = read(code);
    const names = Object.keys(english).filter((key) => key.startsWith('LANGUAGES.'));
    expect(names.filter((key) => texts[key] !== english[key])).toEqual([]);
  });
});
