/** What a hidden key sequence does. */
export type KeySequenceAction =
  | { kind: 'navigate'; url: string }
  | { kind: 'language'; code: string }
  | { kind: 'experimentalLanguages' };

export interface KeySequence {
  /** Key names as the key events name them ("ArrowUp", or the character typed). */
  sequence: readonly string[];
  action: KeySequenceAction;
}

const LANGUAGE_ARROWS = ['ArrowDown', 'ArrowDown', 'ArrowUp'] as const;

/**
 * The hidden key sequences, in checking order. Typing the ten-key sequence never passes through
 * the four-key one, so the mini-game opens without the developer screen on the way.
 */
export const KEY_SEQUENCES: readonly KeySequence[] = [
  { sequence: ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown'], action: { kind: 'navigate', url: '/secret' } },
  {
    sequence: ['ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'],
    action: { kind: 'navigate', url: '/ee' },
  },
  { sequence: [...LANGUAGE_ARROWS, 'e'], action: { kind: 'language', code: 'en' } },
  { sequence: [...LANGUAGE_ARROWS, 'k'], action: { kind: 'language', code: 'mock-klingon' } },
  { sequence: [...LANGUAGE_ARROWS, 'b'], action: { kind: 'language', code: 'mock-blargon7' } },
  { sequence: [...LANGUAGE_ARROWS, 'u'], action: { kind: 'language', code: 'mock-uid' } },
  { sequence: ['p', 'o', 'l', 'y', 'g', 'l', 'o', 't'], action: { kind: 'experimentalLanguages' } },
];

export const MAX_SEQUENCE_LENGTH = Math.max(...KEY_SEQUENCES.map((s) => s.sequence.length));

/** The sequences whose keys the last keys of the series are, in checking order. */
export function completedSequences(keySeries: readonly string[], sequences: readonly KeySequence[] = KEY_SEQUENCES): KeySequence[] {
  return sequences.filter(({ sequence }) => {
    if (keySeries.length < sequence.length) return false;
    const tail = keySeries.slice(keySeries.length - sequence.length);
    return tail.every((key, i) => key === sequence[i]);
  });
}
