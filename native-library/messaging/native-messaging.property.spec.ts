/*
 * Feeds NativeMessaging random mixes of valid and broken message texts and checks that each valid
 * one still arrives while each broken one costs a single debug line. The generators make items
 * tagged good or bad, and a good item carries the payload it expects back. For each generated
 * list, runThrough builds a new message layer over an in-memory addon, pushes the texts through
 * the callback the addon was started with, and returns what the subscribers and the logger saw.
 * The property then compares both with the generated items.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../test-support/memory-logger';
import { AddonCommunicator } from '../addon/addon-communicator';
import type { NativeAddon } from '../addon/native-addon';
import { INCOMING_MESSAGES } from './incoming-messages';
import { NativeMessaging } from './native-messaging';

/**
 * The track id and the time can stay fixed, because the receiving side reads only messageType and
 * payload.
 */
const envelope = (messageType: string, payload: unknown): string =>
  JSON.stringify({ trackId: '6f1c2f4e-7a0b-4c1d-8e2f-3a4b5c6d7e8f', timeStamp: '2024-05-01T09:30:00.000Z', messageType, payload });

/**
 * The good flag is the discriminant: a good item has a type and a payload to compare with, a bad
 * one has just the text to deliver.
 */
type Item = { good: true; type: 'BatteryState' | 'HeadsetState' | 'DeviceSettings'; payload: unknown; text: string } | { good: false; text: string };

const goodMessage: fc.Arbitrary<Item> = fc.oneof(
  fc.record({ deviceId: fc.string(), batteryLevel: fc.integer({ min: 0, max: 5 }), chargingState: fc.boolean() }).map((payload) => ({
    good: true as const,
    type: 'BatteryState' as const,
    payload,
    text: envelope('BatteryState', payload),
  })),
  fc.record({ deviceId: fc.string(), headsetState: fc.integer({ min: 0, max: 35 }) }).map((payload) => ({
    good: true as const,
    type: 'HeadsetState' as const,
    payload,
    text: envelope('HeadsetState', payload),
  })),
  fc
    .record({ deviceId: fc.string(), settings: fc.array(fc.record({ id: fc.string(), value: fc.string(), status: fc.constantFrom('ok', 'novalue') }), { maxLength: 3 }) })
    .map((payload) => ({ good: true as const, type: 'DeviceSettings' as const, payload, text: envelope('DeviceSettings', payload) })),
);

const isEnvelopeLike = (text: string): boolean => {
  try {
    const value = JSON.parse(text) as { messageType?: unknown };
    // Looks at the message type alone, so a known type with a broken payload is filtered out here
    // too; wrongShape supplies those cases.
    return typeof value === 'object' && value !== null && typeof value.messageType === 'string' && value.messageType in INCOMING_MESSAGES;
  } catch {
    return false;
  }
};

/** Texts that must not reach anyone: random ones are kept only when they are no known envelope by chance. */
const unreadableText = fc
  .oneof(
    fc.string(),
    fc.json(),
    // A good envelope cut short anywhere.
    goodMessage.chain((item) => fc.integer({ min: 0, max: item.text.length - 1 }).map((end) => item.text.slice(0, end))),
    // An envelope of a type outside the catalogue.
    fc.tuple(fc.string(), fc.jsonValue()).filter(([type]) => !Object.hasOwn(INCOMING_MESSAGES, type)).map(([type, payload]) => envelope(type, payload)),
    // An envelope whose messageType is not a text.
    fc.jsonValue().map((messageType) => JSON.stringify({ messageType, payload: {} })),
  )
  .filter((text) => !isEnvelopeLike(text));

/** A known type with a payload of the wrong shape. */
const wrongShape = fc
  .oneof(fc.integer(), fc.string(), fc.constant(null), fc.array(fc.jsonValue()), fc.record({ deviceId: fc.integer() }))
  .map((payload) => envelope('BatteryState', payload));

const badText: fc.Arbitrary<Item> = fc.oneof(unreadableText, wrongShape).map((text) => ({ good: false as const, text }));

function runThrough(items: Item[]) {
  // Does nothing until the addon's start hands over the real callback; were start not called, the
  // good messages would be missing from received.
  let deliver: (text: string) => void = () => undefined;
  const addon: NativeAddon = { start: (callback) => (deliver = callback), send: () => undefined, stop: () => undefined };
  const logger = new MemoryLogger();
  const messaging = new NativeMessaging(new AddonCommunicator({ load: () => addon }, logger), { logger });
  // One list shared by the three types, so the order across types is checked as well.
  const received: { type: string; payload: unknown }[] = [];
  messaging.BatteryState.subscribe((payload) => received.push({ type: 'BatteryState', payload }));
  messaging.HeadsetState.subscribe((payload) => received.push({ type: 'HeadsetState', payload }));
  messaging.DeviceSettings.subscribe((payload) => received.push({ type: 'DeviceSettings', payload }));
  for (const item of items) deliver(item.text);
  return { received, logger };
}

describe('NativeMessaging with bad input from the addon', () => {
  it('still delivers every good message around random texts and truncated envelopes, logging each bad one once', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(goodMessage, badText), { maxLength: 30 }), (items) => {
        let outcome: ReturnType<typeof runThrough> | undefined;
        expect(() => (outcome = runThrough(items))).not.toThrow();
        const good = items.filter((item) => item.good);
        // Compares the whole sequence, so a lost, doubled, reordered or altered payload fails the
        // run.
        expect(outcome?.received).toEqual(good.map((item) => ({ type: item.type, payload: item.payload })));
        const debugLines = outcome?.logger.lines.filter((line) => line.level === 'debug') ?? [];
        // With 5 items of which 3 are good, exactly 2 debug lines are expected.
        expect(debugLines).toHaveLength(items.length - good.length);
        // The total equals the debug count, so nothing was logged at another level.
        expect(outcome?.logger.lines).toHaveLength(debugLines.length);
      }),
      { numRuns: 300 },
    );
  });
});
