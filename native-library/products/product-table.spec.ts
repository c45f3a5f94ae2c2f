/*
 * Checks the shipped product table against its format and tries the functions that read it on
 * small hand-made rows. Parsing leaves out a bad row without an error, so the raw JSON is compared
 * with the parsed table to make such a loss visible.
 */
import { describe, expect, it } from 'vitest';
import { readHexNumber } from '../../common/hex-id';
import { PRODUCT_FEATURE_KEYS, type ProductEntry, ProductEntrySchema } from './product-entry';
import { featuresFor, productTable, readProductRows } from './product-table';
import productsJson from './products.json';

/** The UI's named subset of the feature keys. */
const UI_FEATURE_KEYS = [
  'langdfu', 'deviceLog', 'crashReports', 'dfu', 'groupDfu', 'settingsSupported', 'adminSettingsSupported', 'wiFiSupported',
  'bluetoothSupported', 'networkProvisioning', 'otaCapable', 'audioTestSupported', 'quickDisconnect', 'keepLinkUp',
  'cameraVividMode', 'playGreeting',
];

describe('products.json', () => {
  it('holds only rows of the table format', () => {
    // Equal lengths prove that no row was dropped on the way into the table.
    expect(productTable()).toHaveLength(productsJson.length);
    for (const row of productsJson) expect(ProductEntrySchema.safeParse(row).success).toBe(true);
  });

  it('lists no product id (by value) in two rows', () => {
    // Ids are compared as numbers, so "0x0A31" and "0xa31" count as the same product. A lookup
    // returns the first matching row, and a repeat would hide the later one.
    const ids = productTable().flatMap((row) => row.pids.map((pid) => readHexNumber(pid)));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses every feature key of the table, and only those, the UI keys among them', () => {
    const used = new Set(productTable().flatMap((row) => Object.keys(row.featurelist)));
    expect([...used].sort()).toEqual([...PRODUCT_FEATURE_KEYS].sort());
    for (const key of UI_FEATURE_KEYS) expect(used.has(key)).toBe(true);
  });

  it('offers every desktop-relevant feature key on some desktop system', () => {
    // A key offered only on iOS or Android does not count here.
    const desktop = new Set(productTable().flatMap((row) => ['Win', 'Mac', 'Linux'].flatMap((os) => featuresFor(row, os))));
    for (const key of UI_FEATURE_KEYS) expect(desktop.has(key)).toBe(true);
  });
});

describe('readProductRows', () => {
  it('leaves out rows that do not fit the format and keeps the others in order', () => {
    const good = { pids: ['0x0A31'], featurelist: {}, producer: 'Quor' };
    // "12" fails for lack of "0x" and null is no row; the repeated good row stays twice.
    expect(readProductRows([good, { pids: ['12'], featurelist: {}, producer: 'Quor' }, null, good])).toEqual([good, good]);
    expect(readProductRows({})).toEqual([]);
  });
});

describe('featuresFor', () => {
  const product: ProductEntry = {
    pids: ['0x0A31'],
    producer: 'Quor',
    featurelist: { hasSensor: [], fmh: ['iOS', 'Android'], dfu: ['Win'], settingsSupported: ['Win', 'Mac', 'Linux'] },
  };

  // `hasSensor` has an empty list, so no system gets it.
  it.each([
    ['Win', ['dfu', 'settingsSupported']],
    ['Mac', ['settingsSupported']],
    ['Android', ['fmh']],
    [undefined, []],
  ])('on %s gives %j, in the row key order', (os, keys) => expect(featuresFor(product, os)).toEqual(keys));
});
