// Adds a module preload link to the built page for every chunk its entry script imports, directly
// or through other chunks. The UI build writes at most ten of them, so the browser found the other
// chunks of the first page only after parsing the ones before: one more round of fetches before
// the first frame. Run after `ng build renderer`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = process.argv[2] ?? join('dist', 'renderer');
const indexFile = join(folder, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const entry = /<script src="(main-[\w-]+\.js)" type="module"/.exec(html)?.[1];
if (!entry) throw new Error(`${indexFile} names no entry script`);

// Static imports only: `import"./chunk.js"` and `from"./chunk.js"`, never `import("./chunk.js")`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/(chunk-[\w-]+\.js)"/g;
const needed = new Set();
const queue = [entry];
while (queue.length > 0) {
  const file = queue.shift();
  for (const [, chunk] of readFileSync(join(folder, file), 'utf8').matchAll(STATIC_IMPORT)) {
    if (needed.has(chunk)) continue;
    needed.add(chunk);
    queue.push(chunk);
  }
}
const preloaded = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
const missing = [...needed].filter((chunk) => !preloaded.has(chunk));
const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
const at = html.indexOf('<script src="' + entry);
writeFileSync(indexFile, html.slice(0, at) + links + html.slice(at));
console.log(`${missing.length} more chunks preloaded (${needed.size} in all)`);
