import * as z from 'zod';

/**
 * A schema that is built the first time it checks a value (or a schema around it does), not when
 * its module loads: the many records that nothing reads at start cost nothing then. It accepts and
 * refuses exactly what the built schema does, with the same issues and paths, and is built once.
 * Where a caller needs the built schema's own members (`shape`, `extend`), keep that one eager.
 */
export function lazySchema<T extends z.ZodType>(build: () => T): z.ZodLazy<T> {
  return z.lazy(build);
}
