/*
 * Checks which version text getDeviceSoftwareVersion picks when a record offers several, and what
 * it and FirmwareVersionPipe give without a device. Table rows lay partial overrides over a
 * domainDevice record, with competing versions present so that a wrong order shows up.
 */
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { domainDevice } from '../../devices/testing/domain-device';
import { getDeviceSoftwareVersion } from './device-software-version';
import { FirmwareVersionPipe } from './firmware-version.pipe';

const setId = { major: '1', minor: '2', revision: '3', build: '4' };

describe('getDeviceSoftwareVersion', () => {
  it.each<[string, Partial<IDeviceDomain>, string]>([
    ['a video device\'s own version', { isVideoDevice: true, videoDeviceStatus: { id: 'a', versionSW: '3.3.1' }, firmwareVersion: { setId } }, '3.3.1'],
    ['the set id of a video device without its own version', { isVideoDevice: true, videoDeviceStatus: { id: 'a', versionSW: '' }, firmwareVersion: { setId } }, '1.2.3.4'],
    ['the set id, not a non-video device\'s video version', { isVideoDevice: false, videoDeviceStatus: { id: 'a', versionSW: '9' }, firmwareVersion: { setId, usb: '7' } }, '1.2.3.4'],
    ['the USB version first', { firmwareVersion: { usb: '2.1', headset: '3', base: '4' } }, '2.1'],
    ['the headset version without a USB one', { firmwareVersion: { usb: '', headset: '3', base: '4' } }, '3'],
    ['the base version last', { firmwareVersion: { base: '4' } }, '4'],
    ['"Unknown" without any', { firmwareVersion: {} }, 'Unknown'],
  ])('gives %s', (_name, overrides, text) => {
    expect(getDeviceSoftwareVersion(domainDevice('a', overrides))).toBe(text);
  });

  it('gives nothing for no device, also through the pipe', () => {
    expect(getDeviceSoftwareVersion(undefined)).toBeUndefined();
    expect(new FirmwareVersionPipe().transform(null)).toBeUndefined();
    // No overrides are given here, so the expected text depends on the defaults of domainDevice.
    expect(new FirmwareVersionPipe().transform(domainDevice('a'))).toBe('1.2.3.4');
  });
});
