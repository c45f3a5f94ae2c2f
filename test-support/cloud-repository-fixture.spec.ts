import { print, type DocumentNode } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MUTATIONS, QUERIES } from '../renderer/cloud/graphql/cloud-documents';
import demo from '../simulators/devices/fixtures/demo.json';
import { startCloudFiles, type CloudFiles } from '../simulators/cloud/graphql/cloud-files';
import { createCloudFixture, FIXTURE_APP_PRODUCT_ID, FIXTURE_TENANT_ID } from '../simulators/cloud/graphql/cloud-fixture';
import { cloudModules } from '../simulators/cloud/graphql/cloud-modules';
import { startGraphqlStandIn, type GraphqlStandIn } from '../simulators/cloud/graphql/graphql-stand-in';

const TOKEN = 'user-access-token';
const APP_ORIGIN = 'http://127.0.0.1:4200';
/**
 * Product ids are numbers in the demo file and unpadded lower-case hex in the cloud, so 2898
 * becomes `b52`. `d009` is left out of the firmware cases but is expected in the catalog below.
 */
const demoPids = demo.devices.map((device) => device.entry.pid.toString(16)).filter((pid) => pid !== 'd009');

// The repository's own documents, posted to the stand-in the way the app's client posts them.
describe('the cloud fixture answers the repository for the demo products', () => {
  let files: CloudFiles;
  let standIn: GraphqlStandIn;
  // The file host starts first, because the fixture builds its links from the origin that host was
  // given.
  beforeAll(async () => {
    files = await startCloudFiles({ allowedOrigin: APP_ORIGIN });
    standIn = await startGraphqlStandIn({ authorize: (token) => token === TOKEN, modules: cloudModules(createCloudFixture({ fileOrigin: files.origin })) });
  });
  afterAll(async () => {
    await Promise.all([standIn.close(), files.close()]);
  });

  // Prints the parsed document back to text, since the request carries the query as a string, and
  // returns only the `data` part of the answer.
  const post = async (document: DocumentNode, variables: Record<string, unknown> = {}) => {
    const response = await fetch(standIn.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
      body: JSON.stringify({ query: print(document), variables }),
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { data: Record<string, unknown> }).data;
  };

  it.each(demoPids)('firmware of product %s with a rules document', async (pid) => {
    const data = await post(QUERIES.AVAILABLE_FIRMWARE.QUERY, { pid });
    const build = (data['availableProductSoftwareByPid'] as { productBuild: { archiveUrl: string; rules: { document: string } } }).productBuild;
    expect(build.archiveUrl.startsWith(`${files.origin}/archives/${pid}-`)).toBe(true);
    // The rules arrive as JSON inside a string field, so they are parsed before their shape is
    // compared.
    expect(JSON.parse(build.rules.document)).toMatchObject({ setid: expect.any(String), version: expect.any(String), components: expect.any(Array) });
  });

  it('a device policy that prescribes firmware, the earbuds under their serial, and the desktop policy', async () => {
    // `toMatchObject` compares only the fields listed, so a policy may hold more than these. The
    // headset has `use_latest` off and allows two postponements; the earbuds below have it on.
    const headset = await post(QUERIES.DEVICE_POLICY.QUERY, { deviceId: 'a75f9e8d7c6b', productId: 'b52' });
    expect(headset['devicePolicyCapabilities']).toMatchObject({
      capabilities: { com: { quor: { software_update: { policy: { use_latest: { value: false }, allow_fw_update_postpone_times: { value: 2 } }, rules_json: { value: expect.any(String) } } } } },
    });
    const buds = await post(QUERIES.DEVICE_POLICY.QUERY, { deviceId: 'b40e1d2c3b4a', productId: 'd21' });
    expect(buds['devicePolicyCapabilities']).toMatchObject({ capabilities: { com: { quor: { software_update: { policy: { use_latest: { value: true } } } } } } });
    // The desktop app is asked for like a device, under its own product id, but its postponement
    // limit has another key than the firmware one: `allow_update_postpone_times`, without `fw`.
    const desktop = await post(QUERIES.DEVICE_POLICY.QUERY, { deviceId: 'iot-desktop', productId: FIXTURE_APP_PRODUCT_ID });
    expect(desktop['devicePolicyCapabilities']).toMatchObject({ capabilities: { com: { quor: { software_update: { policy: { allow_update_postpone_times: { value: 3 } } } } } } });
    const latest = await post(QUERIES.AVAILABLE_SOFTWARE_VERSION.QUERY, { productId: FIXTURE_APP_PRODUCT_ID, releaseChannel: 'stable' });
    expect(latest['availableProductSoftwareByPid']).toMatchObject({ version: '9.9.0' });
    // The mutation answers with the device id alone; `toEqual` would fail on any further field.
    const pushed = await post(MUTATIONS.DEVICE_POLICY.MUTATION, { deviceId: 'sim-aeris-75', productId: 'b52' });
    expect(pushed['pushDevicePolicyCapabilities']).toEqual({ deviceId: 'sim-aeris-75' });
  });

  it('a catalog whose images the file host serves to the app origin with CORS', async () => {
    const data = await post(QUERIES.CATALOG_PRODUCTS.QUERY, { params: { limit: 300 } });
    const edges = (data['catalogProducts'] as { edges: { node: { id: string; hardwareModel: { modelImages: { edges: { node: { url: string; tags: { key: string }[] } }[] } } } }[] }).edges;
    expect(edges.map((edge) => edge.node.id)).toEqual(expect.arrayContaining(['a31', 'b52', 'd21']));
    const url = edges.find((edge) => edge.node.id === 'b52')!.node.hardwareModel.modelImages.edges[0]!.node.url;
    // The origin is set by hand, as a browser would send it for the app's page, and the answer
    // must name that same origin.
    const image = await fetch(url, { headers: { origin: APP_ORIGIN } });
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The encoded slash keeps `..` from being resolved while the URL is parsed, so the host itself
    // receives this path and has to answer 404.
    expect((await fetch(`${files.origin}/images/..%2Fsecret.png`)).status).toBe(404);
    expect((await fetch(`${files.origin}/images/no-such-product.png`)).status).toBe(404);

    // Every image of every entry, the charge case and the remote included, is a drawn 256 px picture.
    expect(edges.map((edge) => edge.node.id)).toEqual(expect.arrayContaining(['a80', 'd009', 'Bluetooth Remote']));
    const urls = edges.flatMap((edge) => edge.node.hardwareModel.modelImages.edges.map((e) => e.node.url));
    for (const each of urls) {
      const body = Buffer.from(await (await fetch(each)).arrayBuffer());
      // A PNG has the letters "PNG" in bytes 1 to 3 and its width as a big-endian 32-bit number at
      // byte 16. The second argument of `expect` names the URL when a check fails.
      expect(body.subarray(1, 4).toString('ascii'), each).toBe('PNG');
      expect(body.readUInt32BE(16), each).toBe(256);
    }
    // An entry without images adds nothing to the flattened list, so the loop above would pass
    // over it unnoticed; this check catches it.
    expect(edges.every((edge) => edge.node.hardwareModel.modelImages.edges.length > 0)).toBe(true);
  });

  it('resources, a week of usage and an address', async () => {
    const resources = await post(QUERIES.DEVICE_RESOURCES.QUERY, { id: 'b52' });
    expect(resources['hardwareProduct']).toMatchObject({ metadata: { quickStartUrl: `${files.origin}/docs/b52/quick-start` } });
    const usage = await post(QUERIES.DEVICE_USAGE.QUERY, { tenantId: FIXTURE_TENANT_ID, timeRange: { boundedRange: { timeStart: '2025-03-09', timeEnd: '2025-03-15' } }, increment: 'DAY' });
    const byApp = (usage['tenant'] as { analytics: { callDuration: { byApp: { totalSeconds: number; timeSeries: { totalSeconds: number }[] }[] } } }).analytics.callDuration.byApp;
    // Both bounds count: 9 to 15 March by day makes seven points, and their seconds must add up to
    // the app's total.
    expect(byApp[0]?.timeSeries).toHaveLength(7);
    expect(byApp[0]?.timeSeries.reduce((sum, point) => sum + point.totalSeconds, 0)).toBe(byApp[0]?.totalSeconds);
    const ip = await post(QUERIES.GET_MY_IP.QUERY);
    expect(ip['getMyIp']).toEqual({ ip: '203.0.113.7' });
  });
});
