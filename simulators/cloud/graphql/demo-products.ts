import type { FixtureSoftware } from './cloud-fixture';

/**
 * The cloud's records for the products of the demo device fixture: one firmware build each, with
 * its rules document, and the catalog's model images. Versions above a device's own offer it an
 * update; the others match what the demo devices run.
 */
/** A model image: its file name (a picture of `PRODUCT_PICTURES`), colour and, for one earbud, its side. */
export type DemoImage = [file: string, colour: string, formFactor?: 'left' | 'right'];

export interface DemoProduct {
  /** Product id in lower-case hexadecimal, as the cloud keys it. */
  pid: string;
  name: string;
  firmware: string;
  images: DemoImage[];
}

export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  { pid: 'a31', name: 'Corda 30', firmware: '1.5.0', images: [['corda-30-black.png', 'black']] },
  { pid: '2c4', name: 'Link 7', firmware: '3.1.2', images: [['link-7.png', 'black']] },
  { pid: 'b52', name: 'Aeris 75', firmware: '2.8.0', images: [['aeris-75-carbon.png', 'carbon'], ['aeris-75-white.png', 'white']] },
  {
    pid: 'd21',
    name: 'Aeris Buds 40',
    firmware: '2.0.1',
    images: [
      ['aeris-buds-40.png', 'carbon'],
      ['aeris-buds-40-left.png', 'carbon', 'left'],
      ['aeris-buds-40-right.png', 'carbon', 'right'],
    ],
  },
  { pid: '43a1', name: 'Orbis 60', firmware: '5.0.18', images: [['orbis-60.png', 'grey']] },
  { pid: 'a80', name: 'Corda QD Adapter', firmware: '1.1.6', images: [['corda-qd-adapter.png', 'black']] },
  { pid: '2e6', name: 'Link BT 20', firmware: '2.3.0', images: [['link-bt-20.png', 'black']] },
  { pid: '9298', name: 'Lumen 4K', firmware: '0.9.7', images: [['lumen-4k.png', 'black']] },
  { pid: '9217', name: 'Panora 50', firmware: '3.4.0', images: [['panora-50.png', 'black']] },
  { pid: '5a10', name: 'Vista 27', firmware: '1.0.22', images: [['vista-27.png', 'silver']] },
];

/**
 * Catalog entries of demo devices that get no firmware of their own here: the earbuds' charge case
 * and the video bar's remote, which the remote's page names by its name.
 */
export const DEMO_CATALOG_EXTRAS: readonly Pick<DemoProduct, 'pid' | 'name' | 'images'>[] = [
  { pid: 'd009', name: 'Aeris Buds 40 Charge Case', images: [['aeris-buds-40-case.png', 'black']] },
  { pid: 'Bluetooth Remote', name: 'Bluetooth Remote', images: [['bluetooth-remote.png', 'black']] },
];

/** The rules document of a demo build, as JSON text. */
export function demoRules(product: DemoProduct): string {
  return JSON.stringify({
    setid: product.firmware,
    version: product.firmware,
    releaseNotes: `${product.name} firmware ${product.firmware}: stability improvements.`,
    components: [{ type: 'base', version: product.firmware }, { type: 'language', languageId: '1033', version: product.firmware }],
  });
}

/** The firmware software records of the demo products; archives are served from `archiveOrigin`. */
export function demoFirmware(archiveOrigin: string): FixtureSoftware[] {
  return DEMO_PRODUCTS.map((product) => ({
    pid: product.pid,
    id: `sw-${product.pid}`,
    name: `${product.name} firmware`,
    version: product.firmware,
    publishDate: '2025-02-03',
    productBuild: {
      id: `build-${product.pid}`,
      build: product.firmware,
      archiveUrl: `${archiveOrigin}/archives/${product.pid}-${product.firmware}.zip`,
      storagePath: `archives/${product.pid}-${product.firmware}.zip`,
      rules: { document: demoRules(product) },
    },
  }));
}
