import type { DesktopPortal } from './desktop-portal';

export const OPEN_URI = 'org.freedesktop.portal.OpenURI';

/**
 * Opens an address in the desktop's default handler through the portal's OpenURI. Resolves false
 * where the person declined or the portal could not open it; rejects with `PortalUnavailableError`
 * where the portal cannot be asked.
 */
export class PortalOpenUri {
  constructor(private readonly portal: DesktopPortal) {}

  async open(address: string): Promise<boolean> {
    const answer = await this.portal.request(OPEN_URI, 'OpenURI', 'ssa{sv}', ['', address], []);
    return answer.response === 0;
  }
}
