/**
 * The UI's view of a main-process object: every method becomes asynchronous.
 * Target interfaces live beside this file (one file per target) and name only what the UI needs.
 */
export type Remote<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};
