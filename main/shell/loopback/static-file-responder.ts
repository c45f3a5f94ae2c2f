import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename } from 'node:path';

/** A year: what a file whose name holds its content hash may be kept for. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The build's hashed names: "main-V5QTLVBY.js", "chunk-5HAKOKRA.js", "styles-NMPT3URD.css", and the
 * merged chunks' eight characters of URL-safe base64: "chunk-Be8xq-qE.js".
 */
const HASHED_NAME = /^(?:[\w.-]+-[A-Z0-9]{8,}\.[a-z0-9]+|chunk-[\w-]{8}\.js)$/;

export type ContentEncoding = 'br' | 'gzip';
/** The copies the build writes beside a file, most compact first. */
const PRECOMPRESSED: readonly { encoding: ContentEncoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** The content codings an Accept-Encoding header takes (q above 0); "*" takes both. */
export function acceptedEncodings(header: string | string[] | undefined): Set<ContentEncoding> {
  const accepted = new Set<ContentEncoding>();
  const refused = new Set<string>();
  let any = false;
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const takes = q === undefined || Number(q) > 0;
    const coding = name.trim();
    if (coding === '*') any = takes;
    else if (coding === 'br' || coding === 'gzip') (takes ? accepted : refused).add(coding);
  }
  if (any) for (const coding of ['br', 'gzip'] as const) if (!refused.has(coding)) accepted.add(coding);
  return accepted;
}

/** Whether the file's name carries its content hash, so that its content never changes under that name. */
export function isHashedName(file: string): boolean {
  return HASHED_NAME.test(basename(file));
}

function fileStats(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a file of the built UI: the build's brotli or gzip copy where the browser takes it, kept
 * for a year under a hashed name; any other file is revalidated at each start with its ETag, so an
 * unchanged one costs a 304 and no body.
 */
export class StaticFileResponder {
  send(req: IncomingMessage, res: ServerResponse, file: string, headers: Record<string, string>): void {
    const stats = fileStats(file);
    if (!stats) {
      res.writeHead(404).end();
      return;
    }
    const hashed = isHashedName(file);
    const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
    const common: Record<string, string> = { ...headers, 'Cache-Control': hashed ? IMMUTABLE : 'no-cache', ETag: etag };
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const copies = PRECOMPRESSED.map((copy) => ({ ...copy, stats: fileStats(file + copy.suffix) })).filter((copy) => copy.stats);
    if (copies.length) common['Vary'] = 'Accept-Encoding';
    if (!hashed && req.headers['if-none-match']?.split(',').some((tag) => tag.trim() === etag)) {
      res.writeHead(304, common).end();
      return;
    }
    const copy = copies.find((c) => accepted.has(c.encoding));
    const body = copy ? file + copy.suffix : file;
    res.writeHead(200, {
      ...common,
      ...(copy ? { 'Content-Encoding': copy.encoding } : {}),
      'Content-Length': String(copy ? copy.stats!.size : stats.size),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
  }
}
