/*
 * Checks that the frame texts the encoders assemble by hand mean the same as the whole frame
 * passed through `JSON.stringify`, and that `decodeFrame` takes them back under the receiving
 * side's schemas. The encoding half compares parsed values and then decodes the same text, so a
 * text that parses but breaks its schema fails too. The decoding half feeds in raw input and
 * matches the refusal's reason. Where the input carries the marker `secret-token`, the reason must
 * not repeat it.
 */
import { describe, expect, it } from 'vitest';
import { callFrameHead, decodeFrame, encodeCallFrame, encodeFrame, encodeResultFrame, FrameRejection } from './frame-codec';
import { BRIDGE_MAX_LIST_LENGTH, MAIN_TO_UI_FRAME_SCHEMAS, UI_TO_MAIN_FRAME_SCHEMAS } from './frames';

/**
 * Contains itself, so `JSON.stringify` throws a TypeError on it. It has to be built in two steps,
 * because the literal cannot refer to itself.
 */
const cycle: Record<string, unknown> = {};
cycle['self'] = cycle;

describe('frame codec', () => {
  describe('call and result texts written without serialising the whole frame', () => {
    it.each([
      ['plain arguments', 'bench', 'echo', [{ deviceId: 'ABC-123', values: ['1'] }, 2, true]],
      ['no arguments', 'window', 'minimize', []],
      ['arguments JSON turns into null', 'files', 'read', [undefined, () => 1, Number.NaN]],
      ['names that need escaping', 'a"b\\c', 'line\nbreak\u2028', ['é ☃ \ud83c\udfa7']],
      ['an argument with its own toJSON', 'dates', 'set', [new Date(0)]],
    ])('a call frame reads as the whole frame serialised (%s)', (_case, target, method, args) => {
      const text = encodeCallFrame(41, callFrameHead(target, method), args);
      // The expected frame goes through JSON as well, since the encoder loses the same things:
      // `[undefined, () => 1, NaN]` arrives as `[null, null, null]`, and `new Date(0)` as its ISO
      // string. The cast only satisfies the compiler; an `Error` returned here would make
      // `JSON.parse` throw and fail the case.
      expect(JSON.parse(text as string)).toEqual(JSON.parse(JSON.stringify({ kind: 'call', id: 41, target, method, args })));
      expect(decodeFrame(text, UI_TO_MAIN_FRAME_SCHEMAS)).toEqual({ kind: 'call', id: 41, target, method, args: JSON.parse(JSON.stringify(args)) });
    });

    it.each([
      ['a record', { a: [1, 'x'], b: null }],
      ['a text', 'he said "hi"'],
      ['nothing (undefined)', undefined],
      ['a function, which JSON drops', () => 1],
      ['null', null],
    ])('a result frame reads as the whole frame serialised (%s)', (_case, value) => {
      const text = encodeResultFrame(7, value);
      // `undefined` and a function make `JSON.stringify` return `undefined`, so `value` is left
      // out of the frame, while `null` stays as `"value":null`. Pasting the undefined text in
      // directly would give invalid JSON.
      expect(JSON.parse(text as string)).toEqual(JSON.parse(JSON.stringify({ kind: 'result', id: 7, ok: true, value })));
      expect(decodeFrame(text, MAIN_TO_UI_FRAME_SCHEMAS)).toEqual(JSON.parse(JSON.stringify({ kind: 'result', id: 7, ok: true, value })));
    });

    it.each([
      ['a BigInt', 10n],
      ['a cycle', cycle],
    ])('gives an error instead of throwing for %s', (_case, value) => {
      // Each encoder has its own try block, so all three are tried with the same value. Callers
      // get the failure as a return value and must test for it before sending.
      expect(encodeCallFrame(1, callFrameHead('t', 'm'), [value])).toBeInstanceOf(Error);
      expect(encodeResultFrame(1, value)).toBeInstanceOf(Error);
      expect(encodeFrame({ kind: 'message', channel: 'c', args: [value] })).toBeInstanceOf(Error);
    });
  });

  describe('decoding by kind', () => {
    // The rows follow the order of the checks in `decodeFrame`: text or not, JSON or not, a known
    // `kind`, then that kind's schema. The byte 123 is `{`, yet it is refused for its type before
    // any parsing. The cut-off text lacks its closing brace, and its reason gives just the length.
    it.each([
      ['a binary frame', new Uint8Array([123]), /not a text frame/],
      ['text that is not JSON', '{"kind":"call","token":"secret-token"', /not JSON/],
      ['JSON that is no object', '"secret-token"', /kind/],
      ['null', 'null', /kind/],
      ['a kind this side does not accept', '{"kind":"welcome","snapshot":{}}', /kind/],
      ['a kind that is no text', '{"kind":["call"]}', /kind/],
      ['a call without an id', '{"kind":"call","target":"t","method":"m","args":["secret-token"]}', /id/],
      ['a call with a negative id', '{"kind":"call","id":-1,"target":"t","method":"m","args":[]}', /id/],
      ['a call with an empty method name', '{"kind":"call","id":1,"target":"t","method":"","args":[]}', /method/],
    ])('refuses %s, naming the problem without the content', (_case, data, reason) => {
      const decoded = decodeFrame(data, UI_TO_MAIN_FRAME_SCHEMAS);
      // A refusal is returned, not thrown, so this check both fails an accepted frame and narrows
      // the type for `reason`.
      if (!(decoded instanceof FrameRejection)) throw new Error('the frame was accepted');
      expect(decoded.reason).toMatch(reason);
      expect(decoded.reason).not.toContain('secret-token');
    });

    // Pairs each position with an entry: `changes(3, [2, 0])` carries length 3 and the changes
    // `[2, entry]` and `[0, entry]`. The parameters are loosely typed so that rows can pass
    // invalid values.
    const changes = (length: unknown, positions: unknown[]) =>
      JSON.stringify({ kind: 'changes', channel: 'devices', args: [null], length, changes: positions.map((p) => [p, { id: 'secret-token' }]) });

    // An undefined reason means the frame must be accepted. Positions run from 0 to length - 1, so
    // 3 is refused at length 3. In the patterns `changes.0` is the first pair as a whole and
    // `changes.0.0` the position inside it; a repeated position is reported at its second
    // appearance.
    it.each([
      ['changes within the length', changes(3, [2, 0]), undefined],
      ['no changes (the list cut to its first entries)', changes(0, []), undefined],
      ['a position at the length', changes(3, [3]), /changes\.0: position past the length/],
      ['a position named twice', changes(3, [1, 1]), /changes\.1: position named twice/],
      ['a position that is no whole number', changes(3, [1.5]), /changes\.0\.0/],
      ['a negative position', changes(3, [-1]), /changes\.0\.0/],
      ['a length past the bound', changes(BRIDGE_MAX_LIST_LENGTH + 1, []), /length/],
      ['a length that is no whole number', changes(2.5, []), /length/],
      ['a change without its entry', JSON.stringify({ kind: 'changes', channel: 'devices', args: [], length: 1, changes: [[0]] }), /changes\.0/],
    ])('checks a list changes frame: %s', (_case, data, reason) => {
      const decoded = decodeFrame(data, MAIN_TO_UI_FRAME_SCHEMAS);
      if (reason === undefined) {
        expect(decoded).toMatchObject({ kind: 'changes', length: JSON.parse(data).length });
        return;
      }
      if (!(decoded instanceof FrameRejection)) throw new Error('the frame was accepted');
      expect(decoded.reason).toMatch(reason);
      expect(decoded.reason).not.toContain('secret-token');
    });

    it('keeps the parsed JSON of a refused frame, so that a call with a usable id can still be answered', () => {
      // `args` is missing, so the schema refuses the frame after its text has parsed, and the
      // rejection still carries the id 3.
      const decoded = decodeFrame('{"kind":"call","id":3,"target":"t","method":"m"}', UI_TO_MAIN_FRAME_SCHEMAS);
      expect(decoded).toBeInstanceOf(FrameRejection);
      expect(decoded).toMatchObject({ json: { kind: 'call', id: 3 } });
    });
  });
});
