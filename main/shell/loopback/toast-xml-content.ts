import type { NotificationContent } from '../notification-model';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name] ?? whole;
  });
}

/**
 * What a Windows toast description shows, for a desktop without toasts: its first `text` element
 * as the title, the others as the text, its `action` elements' `content` as the buttons.
 */
export function toastXmlContent(xml: string): NotificationContent {
  const texts = [...xml.matchAll(/<text\b[^>]*>([\s\S]*?)<\/text>/g)].map((m) => decode(m[1]!.trim()));
  const actions = [...xml.matchAll(/<action\b[^>]*?\bcontent\s*=\s*("([^"]*)"|'([^']*)')/g)].map((m) => ({
    type: 'button' as const,
    text: decode(m[2] ?? m[3] ?? ''),
  }));
  return { title: texts[0] ?? '', body: texts.slice(1).join('\n'), actions };
}
