import type { DeviceSetting } from '../../common/devices/device-setting';
import { ControlId } from '../platform/constants/control-id';
import type { ControlType } from '../platform/utils/device-shapes';
import { AppUtils } from '../platform/utils/app-utils';

export { LIVE_VIDEO_CONTROL_IDS, VIDEO_CONTROL_IDS } from '../platform/constants/control-id';

/** The zoom factors offered on cameras with zoom bands; level index 0 to 4. */
export const FIXED_ZOOM_LEVELS: readonly number[] = [1, 1.3, 2, 3, 4];
/** The highest zoom level index. */
export const FIXED_ZOOM_LEVEL_MAX = FIXED_ZOOM_LEVELS.length - 1;

/** The preview size asked for while zoomFrom × minimum ≤ zoom value < zoomTo × minimum. */
export interface ZoomBand {
  width: number;
  height: number;
  zoomFrom: number;
  zoomTo: number;
}

export interface CameraTableRow {
  width: number;
  height: number;
  zoomResolutions: ZoomBand[];
  /** The model's name, for readers of the table only. */
  label: string;
}

const BAND_SIZES: readonly [number, number][] = [
  [1920, 1080],
  [1280, 720],
  [960, 540],
  [640, 360],
  [480, 270],
];

/** One band per fixed level: from that level's factor to the next one's (5 after the last). */
const ZOOM_BANDS: readonly ZoomBand[] = BAND_SIZES.map(([width, height], i) => ({
  width,
  height,
  zoomFrom: FIXED_ZOOM_LEVELS[i]!,
  zoomTo: FIXED_ZOOM_LEVELS[i + 1] ?? FIXED_ZOOM_LEVELS[i]! + 1,
}));

const row = (width: number, height: number, label: string, bands: readonly ZoomBand[] = []): CameraTableRow => ({
  width,
  height,
  zoomResolutions: bands.map((band) => ({ ...band })),
  label,
});

/** The preview resolution per camera, keyed by the video product id in upper-case hexadecimal. */
export const CAMERA_TABLE: Readonly<Record<string, CameraTableRow>> = {
  '9298': row(1920, 1080, 'Camera 9298', ZOOM_BANDS),
  '9296': row(1920, 1080, 'Camera 9296', ZOOM_BANDS),
  '92B2': row(4096, 2160, 'Camera 92B2'),
  '92B4': row(4096, 2160, 'Camera 92B4'),
  '9290': row(4096, 2160, 'Camera 9290'),
  '9217': row(4096, 2160, 'Panora 50'),
  '794A': row(1920, 1080, 'Camera 794A'),
  '714A': row(1920, 1080, 'Camera 714A'),
  '760': row(4096, 2160, 'Camera 760'),
};

/** The preview size before any camera row applies. */
export const DEFAULT_PREVIEW_RESOLUTION = { width: 320, height: 180 } as const;

/** The camera's key in `CAMERA_TABLE`. */
export function cameraTableKey(device: { pid: number }): string {
  return AppUtils.getDeviceVideoPid(device).toUpperCase();
}

export function cameraRowOf(device: { pid: number }): CameraTableRow | undefined {
  return CAMERA_TABLE[cameraTableKey(device)];
}

/** A camera setting as the page holds it: typed by its control. */
export type ControlSetting = DeviceSetting & { type: ControlType };

/** The name of the `ControlId` member with this id's value (the first), or undefined. */
export function controlIdName(id: string): string | undefined {
  return Object.keys(ControlId).find((name) => AppUtils.hexIsEqual(ControlId[name as keyof typeof ControlId], id));
}

/** Position of the id in `VIDEO_CONTROL_IDS`, -1 when absent; ids compare by value. */
export function videoControlIndex(id: string, ids: readonly string[]): number {
  return ids.findIndex((candidate) => AppUtils.hexIsEqual(candidate, id));
}

export function findSetting<T extends { id: string }>(list: readonly T[], id: string): T | undefined {
  return list.find((setting) => AppUtils.hexIsEqual(setting.id, id));
}

/** A slider's minimum, maximum and step. */
function range(setting: Pick<DeviceSetting, 'options'>): [number, number, number] {
  return [Number(setting.options[0]), Number(setting.options[1]), Number(setting.options[2])];
}

/** One step up: the step added while below the maximum, then clamped to the maximum's own text. */
export function stepUp(setting: Pick<DeviceSetting, 'options' | 'value'>): string {
  const [, max, step] = range(setting);
  let value = Number(setting.value);
  if (value < max) value += step;
  return value >= max ? setting.options[1]! : String(value);
}

/** One step down: the step subtracted while above the minimum, then clamped to the minimum's own text. */
export function stepDown(setting: Pick<DeviceSetting, 'options' | 'value'>): string {
  const [min, , step] = range(setting);
  let value = Number(setting.value);
  if (value > min) value -= step;
  return value <= min ? setting.options[0]! : String(value);
}

/** The zoom value of a fixed level index (clamped to 0..4), as text. */
export function zoomValueOfLevel(zoom: Pick<DeviceSetting, 'options'>, levelIndex: number): string {
  const level = Math.min(FIXED_ZOOM_LEVEL_MAX, Math.max(0, levelIndex));
  return String(FIXED_ZOOM_LEVELS[level]! * Number(zoom.options[0]));
}

/** The level whose factor is exactly value ÷ minimum; undefined without one. */
export function levelIndexOf(zoom: Pick<DeviceSetting, 'options' | 'value'>): number | undefined {
  const factor = Number(zoom.value) / Number(zoom.options[0]);
  const index = FIXED_ZOOM_LEVELS.indexOf(factor);
  return index < 0 ? undefined : index;
}

/** The band that holds the zoom value; undefined when none does. */
export function zoomBandOf(bands: readonly ZoomBand[], zoom: Pick<DeviceSetting, 'options' | 'value'>): ZoomBand | undefined {
  const min = Number(zoom.options[0]);
  const value = Number(zoom.value);
  return bands.find((band) => band.zoomFrom * min <= value && value < band.zoomTo * min);
}

/** A media device as far as the lookup needs it. */
export interface VideoInput {
  deviceId: string;
  label: string;
  kind: string;
}

export type MediaMatch<T extends VideoInput> =
  | { device: T; problem?: undefined }
  | { device: T; problem: 'several'; candidates: T[] }
  | { device?: undefined; problem: 'none' };

/**
 * The video input of a camera: the labels that contain its video product id (lower-case
 * hexadecimal), narrowed to those with ":" before the id when several do; the first is used.
 */
export function matchMediaDevice<T extends VideoInput>(devices: readonly T[], videoPid: string): MediaMatch<T> {
  const id = videoPid.toLowerCase();
  const video = devices.filter((device) => device.kind === 'videoinput');
  let matching = video.filter((device) => device.label.toLowerCase().includes(id));
  if (matching.length === 0) return { problem: 'none' };
  if (matching.length > 1) {
    const narrowed = matching.filter((device) => device.label.toLowerCase().includes(':' + id));
    if (narrowed.length > 0) matching = narrowed;
    if (matching.length > 1) return { device: matching[0]!, problem: 'several', candidates: matching };
  }
  return { device: matching[0]! };
}
