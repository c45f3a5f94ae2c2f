import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subject } from 'rxjs';
import { PRODUCT_CATALOG } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { StorageService } from '../../platform/storage/storage.service';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import type { DeviceImageTags } from '../../devices/device-image';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { AuthService } from '../auth/auth.service';
import { Repository } from '../../platform/repository/repository';
import { FakeAuth } from '../testing/fake-auth';
import type { CatalogOptions, CatalogProduct } from '../../platform/repository/repository-records';
import { NO_DEVICE_SVG, PIXEL_PNG, startImageServer, type ImageServer } from '../../../test-support/image-server';
import { DeviceImageService } from './device-image.service';
import { findMatchingProduct, NO_DEVICE_IMAGE, ProductCatalogService, type ProductId } from './product-catalog.service';

const image = (url: string, tags: Record<string, unknown>) => ({ name: url, url, tags: tags as Record<string, string> });
const product = (id: string, img: string, allImages: CatalogProduct['allImages'] = []): CatalogProduct => ({ id, image: img, allImages, supported: true });

const CATALOG: CatalogProduct[] = [
  product('0xB024', 'b024.png'),
  product('9290', '9290.png'),
  product('0', 'zero.png'),
  product('a1', 'headset.png'),
  product('d21', 'buds.png', [
    image('buds-white-left.png', { white: 'white', FORM_FACTOR: 'left' }),
    image('buds-carbon-pair.png', { carbon: 'carbon', FORM_FACTOR: 'pair', PRIORITY: 1 }),
    image('buds-carbon-left.png', { carbon: 'carbon', black: 'black', FORM_FACTOR: 'left' }),
    image('case-black.png', { black: 'black' }),
  ]),
  product('d22', 'no-priority.png', [image('p2.png', { white: 'white', PRIORITY: '1' })]),
  product('wexa-mobile-android', 'qr.png'),
];

describe('ProductCatalogService', () => {
  let answers: Subject<CatalogProduct[]>;
  let asked: CatalogOptions[];
  let logger: RecordingLogger;
  let auth: FakeAuth;

  function start(stored?: unknown): ProductCatalogService {
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        { provide: Logger, useValue: logger },
        { provide: AuthService, useValue: auth },
        { provide: Repository, useValue: { getProductCatalog: (options: CatalogOptions) => (asked.push(options), answers) } },
      ],
    });
    if (stored !== undefined) TestBed.inject(StorageService).setItem(PRODUCT_CATALOG, stored);
    return TestBed.inject(ProductCatalogService);
  }
  const now = <T>(stream: import('rxjs').Observable<T>) => firstValueFrom(stream);

  beforeEach(() => {
    answers = new Subject();
    asked = [];
    logger = new RecordingLogger();
    auth = new FakeAuth();
  });

  it.each([
    ['0xB024', 45092, true],
    ['9290', 37520, true],
    ['0x9290', '37520', true],
    ['wexa-mobile-android', 'wexa-mobile-android', true],
    ['9290', 9290, false],
  ])('entry %s matches pid %s: %s', (id, pid, matches) => {
    expect(findMatchingProduct([product(id, 'x.png')], pid)?.id === id).toBe(matches);
  });

  it('serves the stored catalog before any answer, refreshes daily with a limit of 300 once init runs, and stores each answer', async () => {
    const catalog = start(CATALOG);
    expect(await now(catalog.products$)).toEqual(CATALOG);
    catalog.init();
    catalog.init();
    expect(asked).toEqual([{ pollInterval: 86_400_000, limit: 300 }]);
    answers.next([product('a1', 'new.png')]);
    expect(await now(catalog.productImageUrl$(0xa1))).toBe('new.png');
    expect(TestBed.inject(StorageService).getItem(PRODUCT_CATALOG)).toEqual([product('a1', 'new.png')]);
  });

  it('asks again when the user signs in or out, and an hour after a failed ask, keeping the stored catalog meanwhile', () => {
    vi.useFakeTimers();
    try {
      const catalog = start(CATALOG);
      catalog.init();
      answers.error(new Error('401'));
      expect(logger.messages('error')).toContain('The product catalog could not be fetched; asking again in an hour');
      answers = new Subject();
      vi.advanceTimersByTime(3_599_999);
      expect(asked).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(asked).toHaveLength(2);
      auth.setIsAuthenticated(true);
      auth.loginless.next(true);
      expect(asked).toHaveLength(3);
      answers.next([product('a1', 'signed-in.png')]);
      auth.setIsAuthenticated(false);
      auth.loginless.next(false);
      expect(asked).toHaveLength(4);
      expect(TestBed.inject(StorageService).getItem(PRODUCT_CATALOG)).toEqual([product('a1', 'signed-in.png')]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, ProductId, ProductId, DeviceImageTags | undefined, string]>([
    ['the parent first, tags unread', 0xd21, 0xa1, { COLOR: 'white', FORM_FACTOR: 'left' }, 'headset.png'],
    ['a product without tags: its image', 0xd21, undefined, undefined, 'buds.png'],
    ['form factor and colour', 0xd21, undefined, { COLOR: 'carbon', FORM_FACTOR: 'left' }, 'buds-carbon-left.png'],
    ['no match: the PRIORITY 1 image', 0xd21, undefined, { COLOR: 'red', FORM_FACTOR: 'left' }, 'buds-carbon-pair.png'],
    ['a charge case colour without form factor', 0xd21, undefined, { COLOR: 'black' }, 'case-black.png'],
    ['tags matching nothing, PRIORITY only as text', 0xd22, undefined, { COLOR: 'carbon' }, NO_DEVICE_IMAGE],
    ['pid 0 looked up', 0, undefined, undefined, 'zero.png'],
    ['an absent pid', undefined, undefined, undefined, NO_DEVICE_IMAGE],
    ['a product missing from the catalog', 0x1234, undefined, undefined, NO_DEVICE_IMAGE],
  ])('picture: %s', async (_case, pid, parent, tags, url) => {
    expect(await now(start(CATALOG).productImageUrl$(pid, parent, tags))).toBe(url);
  });

  it('logs a product without a picture', async () => {
    await now(start(CATALOG).productImageUrl$(0x1234));
    expect(logger.lines).toContainEqual({ level: 'error', message: 'Image not found for device with PID=4660.', context: null });
  });

  it.each<[string, ProductId, boolean]>([
    ['an entry that is listed', 37520, true],
    ['0xB024, listed yet unsupported', 45092, false],
    ['a product missing from the catalog', 0x1234, false],
    ['an absent pid', undefined, false],
  ])('support: %s', async (_case, pid, supported) => {
    expect(await now(start(CATALOG).productIsSupported$(pid))).toBe(supported);
  });

  it('marks every product supported and shows no picture with an empty catalog, and reads an unreadable stored catalog as empty', async () => {
    const catalog = start({ not: 'a list' });
    expect(await now(catalog.products$)).toEqual([]);
    expect(await now(catalog.productIsSupported$(0x1234))).toBe(true);
    expect(await now(catalog.productIsSupported$(undefined))).toBe(false);
    expect(await now(catalog.productImageUrl$(0x1234))).toBe(NO_DEVICE_IMAGE);
  });
});

describe('DeviceImageService against a local image server', () => {
  const PNG = PIXEL_PNG;
  const SVG = NO_DEVICE_SVG;
  let server: ImageServer;
  let origin: string;
  let base: HTMLBaseElement;
  let logger: RecordingLogger;

  beforeAll(async () => {
    server = await startImageServer();
    origin = server.origin;
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // The no-device picture is an address of the app's own page.
    base = document.createElement('base');
    base.href = `${origin}/`;
    document.head.append(base);
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideHttpClient(),
        { provide: Logger, useValue: logger },
        { provide: AuthService, useValue: new FakeAuth() },
        { provide: Repository, useValue: { getProductCatalog: () => new Subject() } },
      ],
    });
  });
  afterEach(() => base.remove());

  const fallback = `data:image/svg+xml;base64,${SVG.toString('base64')}`;

  it.each([
    ['a 200 image answer: its data address, the media type in lower case', '/images/a.png', `data:image/png;base64,${PNG.toString('base64')}`],
    ['a 404: the fallback picture', '/images/b.png', fallback],
    ['an answer that is no image: the fallback picture', '/images/page.html', fallback],
  ])('%s', async (_case, path, expected) => {
    expect(await TestBed.inject(DeviceImageService).loadURL(`${origin}${path}`)).toBe(expected);
  });

  it('logs a failed picture with its status and answers "" when the fallback fails too', async () => {
    base.href = `${origin}/nowhere/`;
    expect(await TestBed.inject(DeviceImageService).loadURL(`${origin}/images/b.png`)).toBe('');
    expect(logger.lines.map((l) => l.message)).toEqual([`Error downloading product image ${origin}/images/b.png, using fallback`, 'Could not load fallback image']);
    expect(logger.lines[0]?.context).toMatchObject({ status: 404 });
  });

  it('gives the no-device picture for an absent pid without loading, and loads the catalog picture of a pid', async () => {
    TestBed.inject(StorageService).setItem(PRODUCT_CATALOG, [product('a1', `${origin}/images/a.png`)]);
    const images = TestBed.inject(DeviceImageService);
    expect(await firstValueFrom(images.deviceImage(undefined))).toBe(NO_DEVICE_IMAGE);
    expect(await firstValueFrom(images.deviceImage(0xa1))).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
  });
});
