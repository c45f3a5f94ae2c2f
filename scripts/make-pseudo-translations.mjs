// Writes the test translations beside the English file, with exactly its keys: "mock-klingon"
// (accented letters in brackets: texts that bypass translation stand out), "mock-blargon7" (every
// text about 40 % longer: layouts that cannot grow stand out) and "mock-uid" (each text is its
// own key). Placeholders ({{name}}) are kept as they are. Run after changing en.json:
// node scripts/make-pseudo-translations.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FOLDER = 'renderer/assets/i18n';
const english = JSON.parse(readFileSync(join(FOLDER, 'en.json'), 'utf8'));
const ACCENTS = { a: 'á', e: 'é', i: 'í', o: 'ø', u: 'ü', y: 'ý', c: 'ç', n: 'ñ', A: 'Å', E: 'É', I: 'Î', O: 'Ø', U: 'Û', C: 'Ç', N: 'Ñ' };

/** Changes the text outside its placeholders. */
function outsidePlaceholders(text, change) {
  return text
    .split(/(\{\{[^}]*\}\})/)
    .map((part) => (part.startsWith('{{') ? part : change(part)))
    .join('');
}

const LANGUAGES = {
  'mock-klingon': (text) => `[${outsidePlaceholders(text, (part) => part.replace(/[a-zA-Z]/g, (c) => ACCENTS[c] ?? c))}]`,
  'mock-blargon7': (text) => text + ' ' + '~'.repeat(Math.max(2, Math.round(text.length * 0.4))),
  'mock-uid': (_text, key) => key,
};

function transform(node, make, path = []) {
  if (typeof node === 'string') return make(node, path.join('.'));
  return Object.fromEntries(Object.entries(node).map(([key, value]) => [key, transform(value, make, [...path, key])]));
}

for (const [code, make] of Object.entries(LANGUAGES)) {
  writeFileSync(join(FOLDER, `${code}.json`), JSON.stringify(transform(english, make), null, 2) + '\n');
}
console.log('Test translations written');
