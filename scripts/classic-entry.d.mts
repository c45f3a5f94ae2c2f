/** The global the classic script leaves the entry's exports on. */
export const EXPORTS_GLOBAL: string;

/** The entry's text split into its code and its closing export list, `[local, exported]` pairs. */
export function splitExports(text: string): { code: string; pairs: [string, string][] };

/** The exported names whose top-level binding a function of the code assigns. */
export function reassignedExports(code: string, pairs: [string, string][]): string[];

/** The classic script: the entry's code in strict mode, in a function of its own, then its exports. */
export function classicScript(code: string, pairs: [string, string][]): string;

/** The module in the entry's place: the same exports, read from the classic script's global. */
export function exportsModule(pairs: [string, string][]): string;

/** Converts the built page's entry in `folder`: the classic script's name, its exports and size. */
export function convertEntry(folder: string): { name: string; exports: number; bytes: number };

/** The code written in ASCII alone, or `undefined` where an escape would read otherwise. */
export function asciiCode(code: string): string | undefined;
