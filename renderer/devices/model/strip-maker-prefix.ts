/** Words a product name may begin with, tried in this order: the maker's two former company names, then its name. */
const MAKER_WORDS = ['brennquist', 'maridel', 'quor'] as const;

/**
 * A product name without a leading maker word (matched without regard to case, also when
 * further letters follow it), trimmed. A missing name gives the empty text.
 */
export function stripMakerPrefix(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const lower = text.toLowerCase();
  const word = MAKER_WORDS.find((candidate) => lower.startsWith(candidate));
  return (word ? text.slice(word.length) : text).trim();
}
