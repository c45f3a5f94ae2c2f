/*
 * Tests the build step that turns a page's module entry into a classic script plus a small module
 * that passes its exports on. The pieces are tried first: splitting off the export list, running
 * the script and importing the module, finding exports that change later, and writing code in
 * ASCII. The last tests run the whole conversion on a page in a temporary folder. Script and
 * module meet in one global, so the script has to run first.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { asciiCode, classicScript, convertEntry, EXPORTS_GLOBAL, exportsModule, reassignedExports, splitExports } from '../scripts/classic-entry.mjs';

/** An entry as the build writes it: hoisted code, then one export list for the lazy chunks. */
const ENTRY = [
  'var n$1=0;const t=()=>++n$1;class K{static of(v){return new K(v)}constructor(v){this.v=v}}',
  'let late;late=[1,2];',
  'function same(){return this===undefined}',
  'export{t as count,K,late as l,same as $};',
].join('');

describe('the entry as a classic script', () => {
  let folder = '';
  // Scripts run in this very context, so the global outlives a test; left in place, it would let
  // the "has not run" test find the exports of an earlier one.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[EXPORTS_GLOBAL];
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = '';
  });

  it('reads the export list, renamed or not', () => {
    const { code, pairs } = splitExports(ENTRY);
    expect(code.endsWith('same(){return this===undefined}')).toBe(true);
    expect(pairs).toEqual([
      ['t', 'count'],
      ['K', 'K'],
      ['late', 'l'],
      ['same', '$'],
    ]);
    // A source map comment after the export list must not change the result: neither the code nor
    // the pairs may contain it.
    expect(splitExports(`${ENTRY}\n//# sourceMappingURL=main-ABCD1234.js.map\n`)).toEqual({ code, pairs });
    expect(() => splitExports('var a=1;')).toThrow(/no export list/);
  });

  it('hands the module the values of its exports, strict as a module, its state shared with the chunks', async () => {
    const { code, pairs } = splitExports(ENTRY);
    // Run before the import below, because the module reads its values from the global that this
    // script leaves behind.
    runInThisContext(classicScript(code, pairs));
    const module = (await import(`data:text/javascript;base64,${Buffer.from(exportsModule(pairs)).toString('base64')}`)) as Record<string, unknown>;
    const count = module['count'] as () => number;
    // Two calls giving 1 and 2 show that `count` still works on the script's own `n$1`, not on a
    // copy.
    expect([count(), count()]).toEqual([1, 2]);
    expect((module['K'] as { of(v: number): { v: number } }).of(3).v).toBe(3);
    // `late` is declared empty and assigned in a later statement, so its value is right only if
    // the exports are collected after the entry's code has run.
    expect(module['l']).toEqual([1, 2]);
    const same = module['$'] as () => boolean;
    // Called without a receiver, `this` is undefined only in strict code; a sloppy script would
    // see the global object here.
    expect(same()).toBe(true);
  });

  it('refuses to load the exports before the entry has run', async () => {
    const shim = exportsModule([['a', 'a']]);
    await expect(import(`data:text/javascript;base64,${Buffer.from(shim).toString('base64')}`)).rejects.toThrow(/has not run/);
  });

  it.each([
    ['a var given its value by a function', 'var a;function init(){a=1}', ['x']],
    ['a let changed by a callback', 'let a=0;setTimeout(()=>{a++})', ['x']],
    ['a function overwritten by a method', 'function a(){}const o={m(){[a]=[null]}}', ['x']],
    ['a destructuring assignment in a function', 'let a;function f(o){({a}=o)}', ['x']],
    ['an assignment in the top level, over before the chunks load', 'var a;a=1;a+=1', []],
    ['a parameter of the same name', 'var a=1;function f(a){a=2}', []],
    ['a local of the same name', 'var a=1;function f(){let a;a=2}', []],
  ])('finds an export a function may assign after the entry has run: %s', (_case, code, expected) => {
    // The pair exports the local `a` as `x`, and findings are given by exported name. Assignments
    // inside functions count, as they may run after the values were handed over; top-level ones
    // are done by then, and a parameter or local `a` is another variable.
    expect(reassignedExports(code, [['a', 'x']])).toEqual(expected);
  });

  // Each case's code ends with an expression: written in ASCII, it must have the same value.
  it.each([
    ['identifiers, property names and class fields', 'class C{static \u0275fac=1;\u0275cmp(){return 2}};const \u0275x={\u0275prov:3};[C.\u0275fac,new C().\u0275cmp(),\u0275x.\u0275prov]'],
    ['an identifier beyond the basic plane', 'const a\u{10400}=4;a\u{10400}'],
    ['strings and untagged templates', '["h:mm\u202fa",`\u200b$1\u200b`,`\u00d7${1}\u2030${2}\u221e`]'],
    ['a character beyond the basic plane in a string', '["\u{1f600}".codePointAt(0), "\u{1f600}".length]'],
    ['a backslash before the character, and an escaped backslash', '["\\\u00e9", "\\\\\u00e9", `\\\u00e9`]'],
  ])('writes the code in ASCII with the same values: %s', (_case, code) => {
    // The escapes in the table are already resolved here, so `code` holds the real characters;
    // this makes sure each case has something to convert.
    expect(code).toMatch(/[^ -~]/);
    const ascii = asciiCode(code);
    expect(ascii).toMatch(/^[ -~]*$/);
    // A block's value is its last statement's; its declarations stay inside it.
    expect(runInThisContext(`{${ascii}}`)).toEqual(runInThisContext(`{${code}}`));
  });

  // In a tag's raw text or a regular expression's source, the escape for é would be six characters
  // instead of one, so the result is undefined rather than altered code.
  it.each([
    ['a comment', 'const a=1;// caf\u00e9'],
    ['a tagged template, whose tag reads the raw text', 'String.raw`\u00e9`'],
    ['a regular expression, whose source is its text', '/[^\u00e9]/.source'],
  ])('leaves code that ASCII would read otherwise as it is: %s', (_case, code) => {
    expect(asciiCode(code)).toBeUndefined();
  });

  it('passes ASCII code through', () => {
    expect(asciiCode(ENTRY)).toBe(ENTRY);
  });

  it("converts a built page: classic script named by its text, module in the entry's place, stale copies gone", () => {
    folder = mkdtempSync(join(tmpdir(), 'classic-entry-'));
    writeFileSync(join(folder, 'index.html'), '<body><zub-root></zub-root><script src="main-ABCD1234.js" type="module"></script></body>');
    writeFileSync(join(folder, 'main-ABCD1234.js'), ENTRY);
    writeFileSync(join(folder, 'main-ABCD1234.js.br'), 'old');
    const { name, exports } = convertEntry(folder);
    expect(name).toMatch(/^entry-[0-9A-F]{8}\.js$/);
    expect(exports).toBe(4);
    expect(readFileSync(join(folder, 'index.html'), 'utf8')).toBe(`<body><zub-root></zub-root><script src="${name}" defer fetchpriority="high"></script></body>`);
    // The old file name stays in use, now holding the module that reads the global, so chunks
    // importing that name still find the exports. The compressed copy held the former text and has
    // to go.
    expect(readFileSync(join(folder, 'main-ABCD1234.js'), 'utf8')).toContain(`globalThis.${EXPORTS_GLOBAL}`);
    expect(existsSync(join(folder, 'main-ABCD1234.js.br'))).toBe(false);
  });

  it.each([
    ['an export assigned again', 'let a=0;function f(){a=1}export{a};', /assigns its exports a again/],
    ['import.meta, which only a module has', 'const u=import.meta.url;export{u};', /import\.meta|Cannot use/],
  ])('leaves a page it cannot convert as it was: %s', (_case, entry, error) => {
    folder = mkdtempSync(join(tmpdir(), 'classic-entry-'));
    const html = '<script src="main-ABCD1234.js" type="module"></script>';
    writeFileSync(join(folder, 'index.html'), html);
    writeFileSync(join(folder, 'main-ABCD1234.js'), entry);
    // The failure must come before anything is written: page and entry are both compared with
    // their first text below.
    expect(() => convertEntry(folder)).toThrow(error);
    expect(readFileSync(join(folder, 'index.html'), 'utf8')).toBe(html);
    expect(readFileSync(join(folder, 'main-ABCD1234.js'), 'utf8')).toBe(entry);
  });
});
