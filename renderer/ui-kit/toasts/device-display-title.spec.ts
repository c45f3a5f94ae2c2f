/*
 * Checks one title: the stripper reduces "QUOR Voyager 60" to "Voyager 60", and the producer
 * "Quor" goes in front.
 */
import { getDeviceDisplayTitle } from './device-display-title';

describe('getDeviceDisplayTitle', () => {
  it('puts the producer before the name without the maker prefix', () => {
    const strip = (name: string) => name.replace(/^quor/i, '').trim();
    expect(getDeviceDisplayTitle('QUOR Voyager 60', 'Quor', strip)).toBe('Quor Voyager 60');
  });
});
