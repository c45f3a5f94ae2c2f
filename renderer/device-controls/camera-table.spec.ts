/*
 * Checks the pure functions of the camera table: stepping a slider value, converting between zoom
 * values, levels and bands, and finding the media input of a camera. Setting values and options
 * are text on the way in, and stepped or computed values come back as text. The tests share no
 * state, so their order is free.
 */
import { CAMERA_TABLE, cameraRowOf, cameraTableKey, FIXED_ZOOM_LEVELS, levelIndexOf, matchMediaDevice, stepDown, stepUp, zoomBandOf, zoomValueOfLevel, type VideoInput } from './camera-table';

/**
 * Minimum 100, maximum 500 and step 1 by default, so the zoom factor is the value divided by 100.
 */
const zoom = (value: string, options = ['100', '500', '1']) => ({ value, options });

describe('value stepping', () => {
  // Clamped steps return the option's own text: 9 + 2 = 11 passes the maximum and gives '10', and
  // -9 - 2 = -11 gives '-10'.
  it.each([
    ['a step up inside the range', stepUp, zoom('5', ['0', '10', '2']), '7'],
    ['a step up less than one step below the maximum gives the maximum text', stepUp, zoom('9', ['0', '10', '2']), '10'],
    ['a step up at the maximum stays there', stepUp, zoom('10', ['0', '10', '2']), '10'],
    ['a step down inside the range', stepDown, zoom('5', ['-10', '10', '2']), '3'],
    ['a step down past the minimum gives the minimum text', stepDown, zoom('-9', ['-10', '10', '2']), '-10'],
    ['a step down at the minimum stays there', stepDown, zoom('-10', ['-10', '10', '2']), '-10'],
  ])('%s', (_what, step, setting, expected) => {
    expect(step(setting)).toBe(expected);
  });
});

describe('zoom levels and bands', () => {
  it('has the five fixed levels and the two banded cameras with the five bands', () => {
    expect(FIXED_ZOOM_LEVELS).toEqual([1, 1.3, 2, 3, 4]);
    const bands = CAMERA_TABLE['9298']!.zoomResolutions;
    expect(bands.map((b) => [b.width, b.height, b.zoomFrom, b.zoomTo])).toEqual([
      [1920, 1080, 1, 1.3],
      [1280, 720, 1.3, 2],
      [960, 540, 2, 3],
      [640, 360, 3, 4],
      [480, 270, 4, 5],
    ]);
    // Compared by content, as each row holds its own copies of the bands.
    expect(CAMERA_TABLE['9296']!.zoomResolutions).toEqual(bands);
    const plain = Object.fromEntries(Object.entries(CAMERA_TABLE).filter(([, row]) => row.zoomResolutions.length === 0).map(([key, row]) => [key, [row.width, row.height]]));
    expect(plain).toEqual({
      '92B2': [4096, 2160],
      '92B4': [4096, 2160],
      '9290': [4096, 2160],
      '9217': [4096, 2160],
      '794A': [1920, 1080],
      '714A': [1920, 1080],
      '760': [4096, 2160],
    });
  });

  // 199 ÷ 100 is no fixed factor, so there is no level, yet 130 ≤ 199 < 200 puts it in the second
  // band. A band's upper bound is exclusive, so 400 belongs to the fifth band.
  it.each([
    ['the minimum', '100', 0, [1920, 1080]],
    ['1.3 × minimum', '130', 1, [1280, 720]],
    ['just below 2 × minimum', '199', undefined, [1280, 720]],
    ['exactly 4 × minimum', '400', 4, [480, 270]],
  ])('a zoom value of %s has level %s and its band', (_what, value, level, size) => {
    const setting = zoom(value);
    expect(levelIndexOf(setting)).toBe(level);
    const band = zoomBandOf(CAMERA_TABLE['9298']!.zoomResolutions, setting);
    expect([band?.width, band?.height]).toEqual(size);
  });

  it('finds no band for a value outside them all', () => {
    // The last band ends just below 5 × 100.
    expect(zoomBandOf(CAMERA_TABLE['9298']!.zoomResolutions, zoom('500'))).toBeUndefined();
  });

  // Level 5 is clamped to 4 and level -1 to 0 before the factor is applied.
  it.each([
    [5, '400'],
    [-1, '100'],
    [1, '130'],
  ])('level %s gives the zoom value %s (clamped to the levels)', (level, value) => {
    expect(zoomValueOfLevel(zoom('100'), level)).toBe(value);
  });

  it('looks a device of product id 0x431A up as camera 9298', () => {
    expect(cameraTableKey({ pid: 0x431a })).toBe('9298');
    expect(cameraRowOf({ pid: 0x431a })?.zoomResolutions).toHaveLength(5);
    expect(cameraRowOf({ pid: 0x760 })?.width).toBe(4096);
    // An id without a row gives undefined, not a default size.
    expect(cameraRowOf({ pid: 0x7a4 })).toBeUndefined();
  });
});

describe('media-device matching', () => {
  const input = (label: string, kind = 'videoinput'): VideoInput => ({ deviceId: label, label, kind });

  it('takes the video input whose label holds the product id, also for 0x431A as 9298', () => {
    // The microphone's label holds the id too, but its kind rules it out.
    const devices = [input('Mic (1e5c:9298)', 'audioinput'), input('Other cam (046d:0825)'), input('Camera (1e5c:9298)')];
    expect(matchMediaDevice(devices, cameraTableKey({ pid: 0x431a }))).toEqual({ device: devices[2] });
  });

  it('narrows several matches to those with ":" before the id, and reports any that remain', () => {
    const devices = [input('Cam 9298 front'), input('Camera (1e5c:9298)')];
    expect(matchMediaDevice(devices, '9298')).toEqual({ device: devices[1] });
    // Both labels pass the ":" check, so the first is used and both are listed as candidates.
    const twins = [input('Camera (1e5c:9298)'), input('Camera #2 (1e5c:9298)')];
    expect(matchMediaDevice(twins, '9298')).toEqual({ device: twins[0], problem: 'several', candidates: twins });
  });

  it('finds none without a matching label', () => {
    expect(matchMediaDevice([input('Other cam (046d:0825)'), input('')], '9298')).toEqual({ problem: 'none' });
  });
});
