/**
 * The macOS version of a Darwin kernel release: kernels before 20 by their major number, later
 * ones by the whole release text.
 */
export const DARWIN_MACOS_RELEASES: Readonly<Record<string, string>> = {
  5: '10.1',
  6: '10.2',
  7: '10.3',
  8: '10.4',
  9: '10.5',
  10: '10.6',
  11: '10.7',
  12: '10.8',
  13: '10.9',
  14: '10.10',
  15: '10.11',
  16: '10.12',
  17: '10.13',
  18: '10.14',
  19: '10.15',
  '20.0.0': '11.0 beta 1',
  '20.1.0': '11.0',
  '20.2.0': '11.1',
  '20.3.0': '11.2',
  '20.4.0': '11.3',
  '20.5.0': '11.4',
  '20.6.0': '11.5',
  '21.0.0': '12.0 beta 1',
};
