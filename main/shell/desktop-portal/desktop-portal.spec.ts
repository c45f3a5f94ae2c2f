import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { StandInPortal, startPrivateSessionBus, type PrivateSessionBus } from '../../../test-support/stand-in-portal';
import { DesktopPortal, PortalFailedError, PortalUnavailableError } from './desktop-portal';
import { PortalFileChooser } from './portal-file-chooser';
import { PortalOpenUri } from './portal-open-uri';
import { openSessionBus } from './session-bus';

describe('the desktop portal on a private session bus', () => {
  let bus: PrivateSessionBus;
  let stand: StandInPortal;
  let portal: DesktopPortal;
  let folder: string;
  const logger = new MemoryLogger();

  beforeAll(async () => {
    bus = await startPrivateSessionBus();
    stand = await StandInPortal.start(bus.address);
    folder = mkdtempSync(join(tmpdir(), 'zub-portal-'));
  });
  afterAll(async () => {
    stand.stop();
    await bus.stop();
    rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(() => {
    // The variable is still undefined before the first test; later runs close the previous test's
    // connection here.
    portal?.dispose();
    portal = new DesktopPortal({ connect: () => openSessionBus(bus.address, logger), logger });
    // Emptied in place, so `calls[0]` is the current test's own first request.
    stand.calls.length = 0;
  });

  it('opens a file through FileChooser with the title, the filters and the start folder, and answers the chosen path', async () => {
    stand.answerNext({ uris: ['file:///home/ada/My%20Firmware.zip'] });
    const result = await new PortalFileChooser(portal).show('open', {
      title: 'Select a firmware file',
      filters: [{ name: 'Firmware', extensions: ['zip', 'dfu'] }],
      defaultPath: folder,
    });
    expect(result).toEqual({ canceled: false, filePaths: ['/home/ada/My Firmware.zip'] });
    const call = stand.calls[0]!;
    expect(call).toMatchObject({ interface: 'org.freedesktop.portal.FileChooser', member: 'OpenFile', text: 'Select a firmware file' });
    // `toMatchObject` ignores further keys, such as the `current_filter` and `handle_token` that
    // are also sent. The 0 marks a glob pattern, so the extension "zip" becomes `[0, '*.zip']`.
    expect(call.options).toMatchObject({ modal: true, multiple: false, current_folder: folder, filters: [['Firmware', [[0, '*.zip'], [0, '*.dfu']]]] });
  });

  it('saves through SaveFile with the proposed name in its folder', async () => {
    stand.answerNext({ uris: ['file:///tmp/logs.zip'] });
    // The file does not exist, so the path is split into a proposed name and its parent folder; an
    // existing folder would be sent as `current_folder` alone.
    const result = await new PortalFileChooser(portal).show('save', { title: 'Save logs', filters: [], defaultPath: join(folder, 'device-logs.zip') });
    expect(result).toEqual({ canceled: false, filePath: '/tmp/logs.zip' });
    expect(stand.calls[0]).toMatchObject({ member: 'SaveFile', options: { current_name: 'device-logs.zip', current_folder: folder } });
  });

  it.each([
    ['a cancel', { response: 1 as const }],
    ['an answer without a local file', { uris: ['https://example.invalid/x.zip'] }],
  ])('answers %s as cancelled', async (_name, answer) => {
    stand.answerNext(answer);
    // Response 1 skips the address list altogether, while the https address is dropped by
    // `chosenPaths`. Both leave no path, which counts as cancelled.
    expect(await new PortalFileChooser(portal).show('open', { title: 'T', filters: [] })).toEqual({ canceled: true, filePaths: [] });
  });

  it.each([
    ['refuses the call', { refuse: 'org.freedesktop.DBus.Error.AccessDenied' }],
    ['ends the dialog unanswered', { response: 2 as const }],
  ])('rejects as failed when the portal %s', async (_name, answer) => {
    stand.answerNext(answer);
    // The two cases fail in different places: a refused call is rethrown by `DesktopPortal`, while
    // response 2 is turned into the error by `show`.
    await expect(new PortalFileChooser(portal).show('open', { title: 'T', filters: [] })).rejects.toBeInstanceOf(PortalFailedError);
  });

  it('opens an address through OpenURI', async () => {
    // An empty list is enough, since `open` looks only at the response code.
    stand.answerNext({ uris: [] });
    expect(await new PortalOpenUri(portal).open('https://support.example.com/')).toBe(true);
    expect(stand.calls[0]).toMatchObject({ interface: 'org.freedesktop.portal.OpenURI', member: 'OpenURI', text: 'https://support.example.com/' });
  });

  it('takes the answer only from the portal: a Response signal from another connection is ignored', async () => {
    // Another program on the bus answers every request path it can guess first.
    stand.answerNext({ uris: ['file:///home/ada/real.zip'] });
    const chooser = new PortalFileChooser(portal);
    const shown = chooser.show('open', { title: 'T', filters: [] });
    // The token is random for each request, so it can be read only once the call has arrived.
    await expect.poll(() => stand.calls.length).toBe(1);
    const token = stand.calls[0]!.options['handle_token'] as string;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { sessionBus } = require('@homebridge/dbus-native') as { sessionBus(o: { busAddress: string }): { sendSignal(...a: unknown[]): void; connection: { stream: { destroy(): void; on(event: 'error', listener: () => void): void } } } };
    const other = sessionBus({ busAddress: bus.address });
    // The other program may still be writing its queued signals when the test closes it.
    other.connection.stream.on('error', () => undefined);
    // A request path holds the caller's unique name with "_" for ".", so ":1.7" becomes "1_7"; the
    // loop covers "1_0" to "1_19".
    for (const name of ['', ...Array.from({ length: 20 }, (_, i) => `1_${i}`)]) {
      // The body is a well-formed success, so it would pass the shape check; what sets it apart is
      // its sender, which does not own the portal's name.
      other.sendSignal(`/org/freedesktop/portal/desktop/request/${name}/${token}`, 'org.freedesktop.portal.Request', 'Response', 'ua{sv}', [0, [['uris', ['as', ['file:///etc/shadow']]]]]);
    }
    expect(await shown).toEqual({ canceled: false, filePaths: ['/home/ada/real.zip'] });
    other.connection.stream.destroy();
  });

  it('finds no portal on a bus without one, and none without a bus', async () => {
    const empty = await startPrivateSessionBus();
    try {
      const without = new DesktopPortal({ connect: () => openSessionBus(empty.address, logger), logger });
      expect(await new PortalFileChooser(without).available()).toBe(false);
      // The failed version lookup above is cached, so this rejects before any dialog call is sent.
      await expect(new PortalFileChooser(without).show('open', { title: 'T', filters: [] })).rejects.toBeInstanceOf(PortalUnavailableError);
      without.dispose();
    } finally {
      await empty.stop();
    }
    expect(await openSessionBus(undefined, logger)).toBeUndefined();
    // The missing socket file is noticed before connecting, so this does not wait for the connect
    // timeout.
    expect(await openSessionBus('unix:path=/nonexistent/bus', logger)).toBeUndefined();
  });
});
