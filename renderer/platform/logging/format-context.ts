/** An error as plain data, since its own fields do not survive JSON. */
function errorRecord(error: Error): Record<string, unknown> {
  return { name: error.name, message: error.message, stack: error.stack };
}

/** Longest context text a log line carries; a longer one (a whole device list, a cloud answer) is cut. */
export const MAX_CONTEXT_CHARS = 400;

/**
 * The context as the log file and the console show it: an object or list as JSON text on the
 * line itself; anything else unchanged. A context that JSON cannot hold is shown as text. A text
 * past `MAX_CONTEXT_CHARS` is cut there and says how much was left out, so a line stays one line
 * of a bounded length.
 */
export function formatContext(context: unknown): unknown {
  let text: string;
  if (typeof context === 'string') text = context;
  else if (typeof context !== 'object' || context === null) return context;
  else {
    try {
      text = JSON.stringify(context instanceof Error ? errorRecord(context) : context) ?? String(context);
    } catch {
      text = String(context);
    }
  }
  return text.length > MAX_CONTEXT_CHARS ? `${text.slice(0, MAX_CONTEXT_CHARS)}… (${text.length - MAX_CONTEXT_CHARS} more characters)` : text;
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
