import type { LogLevel, Metafile } from 'esbuild';

/** The repository's folder. */
export const ROOT: string;

/** Builds "main.js" (the product) and "stand-ins.js" into `outdir`; gives esbuild's metafile, its paths relative to the repository. */
export function buildMainBundles(options: { outdir: string; sourcemap?: boolean; logLevel?: LogLevel }): Promise<Metafile>;
