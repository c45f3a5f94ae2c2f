import { AntiFlickerDeviceSettingMapper } from './anti-flicker-device-setting.mapper';
import { FallbackDeviceSettingMapper } from './fallback-device-setting.mapper';
import type { MapperOfDeviceSettingMapper } from './mapper-of-device-setting.mapper';
import { ActiveCallAudioOnDoffModeDeviceSettingMapper } from './per-setting/active-call-audio-on-doff-mode-device-setting.mapper';
import { ANCModeDeviceSettingMapper } from './per-setting/anc-mode-device-setting.mapper';
import { AnsweringCallVoicePromptOnOffDeviceSettingMapper } from './per-setting/answering-call-voice-prompt-on-off-device-setting.mapper';
import { AudioChannelsDeviceSettingMapper } from './per-setting/audio-channels-device-setting.mapper';
import { BluetoothDeviceSettingMapper } from './per-setting/bluetooth-device-setting.mapper';
import { CameraMovementDeviceSettingMapper } from './per-setting/camera-movement-device-setting.mapper';
import { CameraTrackingFrameSizeDeviceSettingMapper } from './per-setting/camera-tracking-frame-size-device-setting.mapper';
import { CameraTrackingModeDeviceSettingMapper } from './per-setting/camera-tracking-mode-device-setting.mapper';
import { CameraTrackingSpeedDeviceSettingMapper } from './per-setting/camera-tracking-speed-device-setting.mapper';
import { ConnectionIndicationTypeDeviceSettingMapper } from './per-setting/connection-indication-type-device-setting.mapper';
import { DaisyChainAudioTypeDeviceSettingMapper } from './per-setting/daisy-chain-audio-type-device-setting.mapper';
import { DuraziCustomButtonDeviceSettingMapper } from './per-setting/durazi-custom-button-device-setting.mapper';
import { EqualizerDeviceSettingMapper } from './per-setting/equalizer-device-setting.mapper';
import { MobileInterfaceAudioBandwidthDeviceSettingMapper } from './per-setting/mobile-interface-audio-bandwidth-device-setting.mapper';
import { MobileInterfaceRingtoneDeviceSettingMapper } from './per-setting/mobile-interface-ringtone-device-setting.mapper';
import { MuteAlertVoiceTypeDeviceSettingMapper } from './per-setting/mute-alert-voice-type-device-setting.mapper';
import { MuteReminderTimeDeviceSettingMapper } from './per-setting/mute-reminder-time-device-setting.mapper';
import { MuteReminderTypeDeviceSettingMapper } from './per-setting/mute-reminder-type-device-setting.mapper';
import { QuietrimDeviceSettingMapper } from './per-setting/quietrim-device-setting.mapper';
import { SecondIncomingCallRingTypeDeviceSettingMapper } from './per-setting/second-incoming-call-ring-type-device-setting.mapper';
import { SidetoneVolumeDeviceSettingMapper } from './per-setting/sidetone-volume-device-setting.mapper';
import { TimeWeightedAveragePeriodDeviceSettingMapper } from './per-setting/time-weighted-average-period-device-setting.mapper';
import { TimeWeightedAverageValueDeviceSettingMapper } from './per-setting/time-weighted-average-value-device-setting.mapper';
import { TransparencyModeDeviceSettingMapper } from './per-setting/transparency-mode-device-setting.mapper';
import { VoIPInterfaceRingtoneDeviceSettingMapper } from './per-setting/voip-interface-ringtone-device-setting.mapper';
import { VolumeLevelTonesDeviceSettingMapper } from './per-setting/volume-level-tones-device-setting.mapper';
import { VolumeMinMaxAlertsDeviceSettingMapper } from './per-setting/volume-min-max-alerts-device-setting.mapper';
import { WarmColorDeviceSettingMapper } from './per-setting/warm-color-device-setting.mapper';
import { TrustedListGetsClearedDeviceSettingMapper } from './trusted-list-gets-cleared-device-setting.mapper';

/** Service setting name to the value mapper of that setting: the 30 settings whose values need translating. */
export const mapperOfMappers: ReadonlyMap<string, MapperOfDeviceSettingMapper> = new Map<string, MapperOfDeviceSettingMapper>([
  ['Answering Call Voice Prompt On/Off', new AnsweringCallVoicePromptOnOffDeviceSettingMapper()],
  ['Connection Indication Type', new ConnectionIndicationTypeDeviceSettingMapper()],
  ['Daisy Chain Audio Type', new DaisyChainAudioTypeDeviceSettingMapper()],
  ['Equalizer', new EqualizerDeviceSettingMapper()],
  ['Mute Reminder Time', new MuteReminderTimeDeviceSettingMapper()],
  ['Mute Alert Voice Type', new MuteAlertVoiceTypeDeviceSettingMapper()],
  ['Durazi Custom Button', new DuraziCustomButtonDeviceSettingMapper()],
  ['Second Incoming Call Ring Type', new SecondIncomingCallRingTypeDeviceSettingMapper()],
  ['Volume Level Tones', new VolumeLevelTonesDeviceSettingMapper()],
  ['Volume Min/Max Alerts', new VolumeMinMaxAlertsDeviceSettingMapper()],
  ['Trusted Device List Gets Cleared', new TrustedListGetsClearedDeviceSettingMapper()],
  ['Bluetooth', new BluetoothDeviceSettingMapper()],
  ['Mobile Interface Audio Bandwidth', new MobileInterfaceAudioBandwidthDeviceSettingMapper()],
  ['Audio Channels', new AudioChannelsDeviceSettingMapper()],
  ['Anti-flicker (50Hz / 60Hz) solution', new AntiFlickerDeviceSettingMapper()],
  ['Camera Tracking Mode', new CameraTrackingModeDeviceSettingMapper()],
  ['ANC Mode', new ANCModeDeviceSettingMapper()],
  ['Active Call Audio On Doff Mode', new ActiveCallAudioOnDoffModeDeviceSettingMapper()],
  ['Sidetone Volume', new SidetoneVolumeDeviceSettingMapper()],
  ['Time Weighted Average Period', new TimeWeightedAveragePeriodDeviceSettingMapper()],
  ['Time Weighted Average Value', new TimeWeightedAverageValueDeviceSettingMapper()],
  ['Transparency Mode', new TransparencyModeDeviceSettingMapper()],
  ['VoIP Interface Ringtone', new VoIPInterfaceRingtoneDeviceSettingMapper()],
  ['Mobile Interface Ringtone', new MobileInterfaceRingtoneDeviceSettingMapper()],
  ['Quietrim', new QuietrimDeviceSettingMapper()],
  ['Camera Movement', new CameraMovementDeviceSettingMapper()],
  ['Camera Tracking Speed', new CameraTrackingSpeedDeviceSettingMapper()],
  ['Camera Tracking Frame Size', new CameraTrackingFrameSizeDeviceSettingMapper()],
  ['Warm Color', new WarmColorDeviceSettingMapper()],
  ['Mute Reminder Type', new MuteReminderTypeDeviceSettingMapper()],
]);

/** The mapper of every other setting, those of the name table and those it lacks. */
export const fallbackMapper = new FallbackDeviceSettingMapper();
