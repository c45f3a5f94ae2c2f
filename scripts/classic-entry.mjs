// Turns the built page's entry module into a classic script, with a small module in its place for
// the lazy chunks to import from. Chromium keeps the compiled code of scripts between starts, but
// uses it only for classic scripts: a returning start then deserialises the entry's code instead
// of parsing all of it and compiling every function it runs at start. The classic script runs the
// entry's code unchanged in strict mode and hands its exports to the module, which the lazy chunks
// load after it has run; so an export must keep the value it has once the entry has run, and the
// build fails naming any export the entry's code assigns again. Run after `ng build renderer` and
// before the precompression. Usage: node scripts/classic-entry.mjs [folder]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';
import ts from 'typescript';

/** The global the classic script leaves the entry's exports on, read once by the module in its place. */
export const EXPORTS_GLOBAL = '__zubEntryExports';

/** The entry's text split into its code and its one closing export list, `[local, exported]` pairs. */
export function splitExports(text) {
  // A build with source maps ends with the map's comment, which a classic script one line lower drops.
  const m = /export\s*\{([^}]*)\}\s*;?\s*(?:\/\/# sourceMappingURL=\S+\s*)?$/.exec(text);
  if (!m) throw new Error('the entry script ends with no export list');
  const pairs = m[1]
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const names = /^([\w$]+)(?:\s+as\s+([\w$]+))?$/.exec(part);
      if (!names) throw new Error(`cannot read the export "${part}"`);
      return [names[1], names[2] ?? names[1]];
    });
  return { code: text.slice(0, m.index), pairs };
}

function isAssignmentTarget(node) {
  const parent = node.parent;
  if (ts.isBinaryExpression(parent) && parent.left === node) return parent.operatorToken.kind >= ts.SyntaxKind.FirstAssignment && parent.operatorToken.kind <= ts.SyntaxKind.LastAssignment;
  if ((ts.isPrefixUnaryExpression(parent) || ts.isPostfixUnaryExpression(parent)) && (parent.operator === ts.SyntaxKind.PlusPlusToken || parent.operator === ts.SyntaxKind.MinusMinusToken)) return true;
  if ((ts.isForInStatement(parent) || ts.isForOfStatement(parent)) && parent.initializer === node) return true;
  // A destructuring assignment: `[a] = x`, `({ a } = x)`, `({ b: a } = x)`.
  if (ts.isShorthandPropertyAssignment(parent) || (ts.isPropertyAssignment(parent) && parent.initializer === node) || ts.isArrayLiteralExpression(parent) || ts.isSpreadElement(parent)) {
    let outer = parent;
    while (outer.parent && (ts.isObjectLiteralExpression(outer) || ts.isArrayLiteralExpression(outer) || ts.isPropertyAssignment(outer) || ts.isShorthandPropertyAssignment(outer) || ts.isSpreadElement(outer))) {
      const up = outer.parent;
      if (ts.isBinaryExpression(up) && up.left === outer && up.operatorToken.kind === ts.SyntaxKind.EqualsToken) return true;
      outer = up;
    }
  }
  return false;
}

/** Whether the node sits in code that may run after the entry's own top-level run: a function's body. */
function inFunction(node) {
  for (let up = node.parent; up; up = up.parent) if (ts.isFunctionLike(up) || ts.isClassStaticBlockDeclaration(up)) return true;
  return false;
}

/**
 * The exported names whose top-level binding a function of the code assigns (a `var` given its value
 * later, a reassigned `let`, a function or class overwritten): the module in the entry's place hands
 * the lazy chunks each value as it is once the entry's top level has run, where an import would
 * follow the binding. Assignments in the top level itself are over by then.
 */
export function reassignedExports(code, pairs) {
  const file = 'entry.js';
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const host = ts.createCompilerHost({ allowJs: true, noEmit: true });
  const original = host.getSourceFile;
  host.getSourceFile = (name, ...rest) => (name === file ? source : original.call(host, name, ...rest));
  const program = ts.createProgram([file], { allowJs: true, noEmit: true, noLib: true, noResolve: true, types: [] }, host);
  const checker = program.getTypeChecker();
  const exportedAs = new Map(pairs);
  const topLevel = new Set(checker.getSymbolsInScope(source, ts.SymbolFlags.Value).filter((symbol) => exportedAs.has(symbol.name)));
  const found = new Set();
  const visit = (node) => {
    if (ts.isIdentifier(node) && exportedAs.has(node.text) && isAssignmentTarget(node) && inFunction(node)) {
      // In `({ a } = o)` the name is a property's too: the variable is the value's symbol.
      const symbol = ts.isShorthandPropertyAssignment(node.parent) ? checker.getShorthandAssignmentValueSymbol(node.parent) : checker.getSymbolAtLocation(node);
      if (symbol && topLevel.has(symbol)) found.add(exportedAs.get(node.text));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found];
}

const NON_ASCII = /[^\x00-\x7f]/;

/** A token's text with each character beyond ASCII written as its escape, which means the same there. */
function escapeToken(text, inIdentifier) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out += text[i];
      continue;
    }
    const point = text.codePointAt(i);
    // An identifier takes a code point's escape; a literal takes the UTF-16 units, a pair as one.
    if (inIdentifier && point > 0xffff) {
      out += `\\u{${point.toString(16)}}`;
      i++;
      continue;
    }
    // A backslash before the character in a literal stands for the character itself: the escape replaces both.
    const backslashes = /\\*$/.exec(out)[0].length;
    if (backslashes % 2 === 1) out = out.slice(0, -1);
    out += `\\u${unit.toString(16).padStart(4, '0')}`;
  }
  return out;
}

/**
 * The code written in ASCII alone, or `undefined` where a character beyond ASCII stands where its
 * escape would read otherwise (a comment, a tagged template's raw text, a regular expression's
 * source). Chromium reads a script with any such character as two-byte text: twice the memory and
 * a slower decode. Identifiers, strings and untagged templates take escapes with the same values
 * (only a function's own text, as `toString` gives it, shows the escapes).
 */
export function asciiCode(code) {
  if (!NON_ASCII.test(code)) return code;
  const source = ts.createSourceFile('entry.js', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const edits = [];
  const visit = (node) => {
    const kind = node.kind;
    // A regular expression keeps its text: its `source` reads it.
    const literal =
      kind === ts.SyntaxKind.StringLiteral ||
      ((kind === ts.SyntaxKind.NoSubstitutionTemplateLiteral || kind === ts.SyntaxKind.TemplateHead || kind === ts.SyntaxKind.TemplateMiddle || kind === ts.SyntaxKind.TemplateTail) && !isTagged(node));
    const identifier = kind === ts.SyntaxKind.Identifier || kind === ts.SyntaxKind.PrivateIdentifier;
    if (literal || identifier) {
      const start = node.getStart(source);
      const text = code.slice(start, node.end);
      if (NON_ASCII.test(text)) edits.push({ start, end: node.end, text: escapeToken(text, identifier) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  let out = '';
  let at = 0;
  for (const edit of edits.sort((a, b) => a.start - b.start)) {
    out += code.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  out += code.slice(at);
  return NON_ASCII.test(out) ? undefined : out;
}

/** Whether a template's part belongs to a tagged template, whose tag reads the raw text. */
function isTagged(node) {
  let template = node;
  if (ts.isTemplateHead(node)) template = node.parent;
  else if (ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) template = node.parent.parent;
  return ts.isTaggedTemplateExpression(template.parent);
}

/** The classic script: the entry's code in strict mode, in a function of its own, then its exports. */
export function classicScript(code, pairs) {
  const getters = pairs.map(([local, exported]) => `get ${JSON.stringify(exported)}(){return ${local}}`).join(',');
  return `(function(){"use strict";\n${code}\nglobalThis.${EXPORTS_GLOBAL}=Object.freeze({${getters}});\n})();\n`;
}

/** The module in the entry's place: the same exports, read from the classic script's global. */
export function exportsModule(pairs) {
  const reads = pairs.map(([, exported], i) => `const e${i}=x[${JSON.stringify(exported)}];`).join('');
  const names = pairs.map(([, exported], i) => `e${i} as ${exported}`).join(',');
  return `const x=globalThis.${EXPORTS_GLOBAL};if(!x)throw new Error("the page's entry script has not run");${reads}export{${names}};\n`;
}

/** Eight characters of the text's hash, as the build names its files. */
const hashOf = (text) => createHash('sha256').update(text).digest('hex').slice(0, 8).toUpperCase();

export function convertEntry(folder) {
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/.exec(html);
  if (!tag) throw new Error(`${indexFile} names no entry module`);
  const entryFile = join(folder, tag[1]);
  const { code, pairs } = splitExports(readFileSync(entryFile, 'utf8'));
  const reassigned = reassignedExports(code, pairs);
  if (reassigned.length) throw new Error(`the entry script assigns its exports ${reassigned.join(', ')} again: it cannot be turned into a classic script`);
  // Written in ASCII where it can be, so that Chromium reads it as one-byte text.
  const classic = classicScript(asciiCode(code) ?? code, pairs);
  // A classic script refuses what only a module may hold (`import.meta`, a top-level `await`).
  new Script(classic, { filename: tag[1] });
  const name = `entry-${hashOf(classic)}.js`;
  writeFileSync(join(folder, name), classic);
  writeFileSync(entryFile, exportsModule(pairs));
  // Copies compressed from the module's former text would be served in place of the new one.
  for (const suffix of ['.br', '.gz']) if (existsSync(entryFile + suffix)) rmSync(entryFile + suffix);
  // A deferred script at the end of the page is fetched at low priority, behind the page's other
  // requests; the first screen waits for nothing else, so it is fetched first.
  writeFileSync(indexFile, html.replace(tag[0], `<script src="${name}" defer fetchpriority="high"></script>`));
  return { name, exports: pairs.length, bytes: Buffer.byteLength(classic) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = convertEntry(process.argv[2] ?? join('dist', 'renderer'));
  console.log(`entry as a classic script: ${result.name} (${(result.bytes / 1024).toFixed(0)} KB, ${result.exports} exports for the lazy chunks)`);
}
