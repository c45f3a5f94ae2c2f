// Incoming envelopes per second through NativeMessaging (parse, envelope check, type lookup,
// payload check, delivery) against bare JSON.parse of the same texts. Target: within 1.5x.
//
// The traffic is what the native layer sends around one change of the device list: the list of
// the demo fixture's 11 devices, each device's two settings reports that the list makes the
// library ask for, and 60 state and event reports (battery, headset state, primary device, call
// and in-call measurement events). The ratio of each part is printed as well.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { AddonCommunicator } from '../native-library/addon/addon-communicator';
import type { NativeAddon } from '../native-library/addon/native-addon';
import { INCOMING_MESSAGE_TYPES, INCOMING_MESSAGES } from '../native-library/messaging/incoming-messages';
import { NativeMessaging } from '../native-library/messaging/native-messaging';
import { parseDeviceFixture } from '../simulators/devices/device-fixture';
import { DeviceSimulator } from '../simulators/devices/device-simulator';
import { MemoryLogger } from '../test-support/memory-logger';

const TARGET = 1.5;
const fixture = parseDeviceFixture(readFileSync(join('simulators', 'devices', 'fixtures', 'demo.json'), 'utf8'));
/**
 * The track id and time are fixed, so every run parses the same texts.
 */
const envelope = (messageType: string, payload: unknown): string =>
  JSON.stringify({ trackId: '6f1c2f4e-7a0b-4c1d-8e2f-3a4b5c6d7e8f', timeStamp: '2024-05-01T09:30:00.000Z', messageType, payload });

const simulator = new DeviceSimulator(fixture);
const list = [envelope('DeviceList', simulator.deviceListPayload())];
/**
 * Each connected device yields two envelopes, one with its current values and one with the
 * possible ones. Like the other texts they are built before any timing starts, so neither the
 * simulator's work nor JSON.stringify counts in a sample.
 */
const settings = simulator.connectedDevices().flatMap((device) => [
  envelope('DeviceSettings', { deviceId: device.id, settings: device.settingValues() }),
  envelope('DeviceSettingsValues', { deviceId: device.id, settings: device.settingPossibleValues() }),
]);
const times = (n: number, text: (i: number) => string): string[] => Array.from({ length: n }, (_, i) => text(i));
const headset = 'sim-aeris-75';
const call = { callId: 7, deviceId: headset, eventTime: '2024-05-01T09:30:00.000Z', lineType: 'pc', type: 'call' };
/**
 * The index runs from 0 and the modulo cycles through the variants: the 12 headset states go
 * through the six codes twice, and the 8 call events through the four names twice.
 */
const reports = [
  ...times(10, (i) => envelope('BatteryState', { deviceId: headset, batteryLevel: i % 5, chargingState: i % 2 === 0, chargeLevel: 1 + (i % 5), isChargeLevelValid: true })),
  ...times(12, (i) => envelope('HeadsetState', { deviceId: headset, headsetState: [5, 6, 13, 14, 35, 34][i % 6] })),
  ...times(4, (i) => envelope('EarbudBatteryState', { deviceId: 'sim-buds-40', chargerCase: 4, chargerIncrementalLevel: 7, leftEarbud: 4, leftEarbudIncrementalLevel: 6 - i, rightEarbud: 4, rightEarbudIncrementalLevel: 6 })),
  ...times(2, (i) => envelope('PrimaryDevice', { deviceId: headset, muted: i === 0, name: 'Desk headset', recordVoiceNotes: 'off', playPCAudio: 'on', notiyfEndCall: true })),
  ...times(8, (i) =>
    envelope('CallEvent', { ...call, direction: 'incoming', duration: i * 1000, name: ['ringing', 'accept', 'mute', 'ended'][i % 4], pluginId: 1, relatedDeviceEvent: '', sessionId: 's', softphoneVersion: '1.0', source: 'softphone', userAction: false }),
  ),
  ...times(6, (i) => envelope('TwaEvent', { ...call, periodicity: 30, preLimiterSplEstimate: 70 + i, postLimiterSplEstimate: 68, twaDuration: 30, twaThreshold: 85 })),
  ...times(8, (i) =>
    envelope('ConversationAnalyticsEvent', {
      ...call, periodicity: 30, farTalk: 40 + i, nearTalk: 35, overTalk: 3, txLevelIn: -20, txLevelOut: -18, rxLevelIn: -22, rxLevelOut: -21, txNoiseIn: -60, txNoiseOut: -65,
      rxNoiseIn: -58, rxNoiseOut: -62, txPeakIn: -6, txPeakOut: -5, rxPeakIn: -7, rxPeakOut: -6, txVolume: 8, rxVolume: 9, sideToneVolume: 2,
    }),
  ),
  ...times(6, (i) => envelope('LinkQualityEvent', { ...call, linkQualityVersion: 1, periodicity: 10, RSSI: -50 - i, LFOM: 3, rawLinkQuality: 200 })),
  ...times(4, (i) => envelope('AcousticIncident', { ...call, activeLimiters: 1 + (i % 8), duration: 120, gainThreshold: 3, durationThreshold: 100, preLimiterSplEstimate: 101, postLimiterSplEstimate: 94 })),
];
// The texts are finished strings by now, so nothing below needs the simulator.
simulator.stop();

/**
 * Does nothing until the addon's start is called and puts the library's callback here. Were it
 * never replaced, no envelope would count as delivered and the first measure would end the run.
 */
let deliver: (text: string) => void = () => undefined;
const addon: NativeAddon = { start: (callback) => (deliver = callback), send: () => undefined, stop: () => undefined };
const logger = new MemoryLogger();
const messaging = new NativeMessaging(new AddonCommunicator({ load: () => addon }, logger), { logger });
let delivered = 0;
// Every incoming type gets a subscriber, because measure expects each envelope to raise the
// counter by exactly one. The accessor is only known at run time, hence the cast and the check for
// a missing stream.
for (const type of INCOMING_MESSAGE_TYPES) {
  const stream = (messaging as unknown as Record<string, Observable<unknown>>)[INCOMING_MESSAGES[type].accessor];
  if (!stream) throw new Error(`The messaging layer has no stream ${INCOMING_MESSAGES[type].accessor}`);
  stream.subscribe(() => delivered++);
}

/**
 * Summing a length from each parsed text uses the result, so the engine can't drop the parse as
 * dead work.
 */
let sink = 0;
const bareParse = (texts: string[]): void => {
  for (const text of texts) sink += (JSON.parse(text) as { messageType: string }).messageType.length;
};
const throughMessaging = (texts: string[]): void => {
  for (const text of texts) deliver(text);
};

/** Seconds per pass over the texts: passes for about 100 ms, the best of several such runs. */
function secondsPerPass(run: (texts: string[]) => void, texts: string[]): number {
  // At least one pass runs, so the division is never by zero. The clock is read after every pass,
  // on both paths alike. For example, 50 passes in 0.1 s give 0.002 s a pass.
  const start = process.hrtime.bigint();
  let passes = 0;
  let elapsed = 0;
  do {
    run(texts);
    passes++;
    elapsed = Number(process.hrtime.bigint() - start) / 1e9;
  } while (elapsed < 0.1);
  return elapsed / passes;
}

/** Both paths in turns, so that a change of machine load hits both alike. */
function bestOf(texts: string[]): { parse: number; messaging: number } {
  // These two results are thrown away: they let the engine optimise both paths before the samples
  // that count.
  secondsPerPass(bareParse, texts);
  secondsPerPass(throughMessaging, texts);
  let parse = Infinity;
  let messaging = Infinity;
  for (let attempt = 0; attempt < 7; attempt++) {
    // The minimum is kept because interruptions can only make a run slower.
    parse = Math.min(parse, secondsPerPass(bareParse, texts));
    messaging = Math.min(messaging, secondsPerPass(throughMessaging, texts));
  }
  return { parse, messaging };
}

function measure(name: string, texts: string[]): number {
  // The counter keeps growing through the timed runs, so only the difference over this one pass is
  // compared.
  const before = delivered;
  throughMessaging(texts);
  // Checked before timing, since a refused envelope would skip work and make the path look faster
  // than it is. The log is not emptied between parts, so a line logged while one part was timed
  // stops the next.
  if (delivered - before !== texts.length || logger.lines.length > 0) {
    console.error(`native-dispatch: not every ${name} envelope was delivered`);
    process.exit(1);
  }
  const { parse, messaging: messagingSeconds } = bestOf(texts);
  // Both figures are seconds a pass over the same texts: 0.0028 against 0.002 gives 1.4x, within
  // the target.
  const ratio = messagingSeconds / parse;
  console.log(
    `native-dispatch ${name}: ${Math.round(texts.length / messagingSeconds)} envelopes/s through NativeMessaging, ` +
      `${Math.round(texts.length / parse)} /s bare JSON.parse, ratio ${ratio.toFixed(2)}x`,
  );
  return ratio;
}

measure('device list', list);
measure('settings reports', settings);
measure('state and event reports', reports);
/**
 * Only this ratio is judged; the three before it are just printed. Here each part weighs by the
 * time its texts take, not equally.
 */
const ratio = measure('all traffic', [...list, ...settings, ...reports]);
if (sink === 0) process.exit(1);
// A missed target is only printed and leaves the exit code alone.
console.log(`native-dispatch: ratio ${ratio.toFixed(2)}x (target <= ${TARGET}x): ${ratio <= TARGET ? 'met' : 'missed'}`);
