// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built UI, so that the
// app's server sends them as they are to a browser that takes them (Accept-Encoding) instead of
// compressing at each request. A copy that is not smaller is not kept. Run after the UI build.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The kinds of file worth compressing; pictures and sounds are compressed already. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.map', '.xml']);
/** Smaller files gain less than the encoding header costs. */
const MIN_BYTES = 1024;

const folder = process.argv[2] ?? join('dist', 'renderer');
let files = 0;
let before = 0;
let after = 0;

function filesIn(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesIn(path);
    return entry.isFile() ? [path] : [];
  });
}

function compress(path) {
  if (!COMPRESSIBLE.has(extname(path)) || statSync(path).size < MIN_BYTES) return;
  const data = readFileSync(path);
  const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
  const gz = gzipSync(data, { level: 9 });
  if (br.length < data.length) writeFileSync(path + '.br', br);
  if (gz.length < data.length) writeFileSync(path + '.gz', gz);
  files++;
  before += data.length;
  after += Math.min(br.length, data.length);
}

// Copies of an earlier run go first, so that none outlives the file it was made from.
for (const path of filesIn(folder)) if (path.endsWith('.br') || path.endsWith('.gz')) rmSync(path);
for (const path of filesIn(folder)) compress(path);
console.log(`${files} files precompressed: ${(before / 1024).toFixed(0)} KB as ${(after / 1024).toFixed(0)} KB with brotli`);
