/*
 * Runs relistWebcam over small device lists and checks both halves of its answer, the unique ids
 * to forget and the devices that stay.
 */
import { shellDevice } from '../../devices/testing/test-device-store';
import { relistWebcam } from './webcam-relisting';

describe('webcam re-listing rule', () => {
  // Named as the device store publishes the webcam: its maker's prefix already removed.
  const cam = (id: string, isConnected: boolean, usb: string) => shellDevice({ id, displayName: 'Lumen 4K', name: 'Lumen 4K', isConnected, firmwareVersion: { usb } });
  // Each row holds a title, the list and the ids expected to go. The last four each break one
  // condition, so nothing is removed: with both on "1001", for example, no connected entry counts
  // as updated.
  it.each([
    ['an old disconnected and an updated connected entry', [cam('a', false, '1001'), cam('b', true, '1002')], ['a']],
    ['two old disconnected entries beside an updated one', [cam('a', false, '1001'), cam('c', false, '1001'), cam('b', true, '1002')], ['a', 'c']],
    ['only the old entry', [cam('a', false, '1001')], []],
    ['both on the old firmware', [cam('a', false, '1001'), cam('b', true, '1001')], []],
    ['an old entry that is connected', [cam('a', true, '1001'), cam('b', true, '1002')], []],
    ['another model', [shellDevice({ id: 'a', isConnected: false, firmwareVersion: { usb: '1001' } }), cam('b', true, '1002')], []],
  ])('%s', (_name, list, removed) => {
    const result = relistWebcam(list);
    expect(result.removed).toEqual(removed);
    // The ids in the table serve as unique ids here, and the comparison also requires the
    // remaining devices to keep their order.
    expect(result.devices.map((device) => device.uniqueId)).toEqual(list.map((device) => device.uniqueId).filter((id) => !removed.includes(id)));
  });
});
