/** An error as plain data, since its own fields do not survive JSON. */
function errorRecord(error: Error): Record<string, unknown> {
  return { name: error.name, message: error.message, stack: error.stack };
}

/**
 * The context as the log file and the console show it: an object or list as JSON text indented
 * by two spaces per level; anything else unchanged. A context that JSON cannot hold is shown as text.
 */
export function formatContext(context: unknown): unknown {
  if (typeof context !== 'object' || context === null) return context;
  try {
    return JSON.stringify(context instanceof Error ? errorRecord(context) : context, null, 2);
  } catch {
    return String(context);
  }
}

/** The context as structured data that a JSON body can carry. */
export function plainContext(context: unknown): unknown {
  if (context === undefined) return null;
  if (context instanceof Error) return errorRecord(context);
  try {
    JSON.stringify(context);
    return context;
  } catch {
    return String(context);
  }
}
