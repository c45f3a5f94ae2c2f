/** The message of an error, or the text of whatever else was thrown: fit for a log line or an answer. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
