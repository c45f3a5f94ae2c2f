const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Text made safe to place in markup: it shows as the text itself. Every value from outside the app
 * (names from tokens, the cloud, devices, installation values) passes through it before it becomes
 * a parameter of a translation that is shown as markup.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);
}
