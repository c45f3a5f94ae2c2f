/*
 * Tests the EULA gate and the EULA page against a faked host, registry and storage. `start` turns
 * a Case into configured providers, navigates to the guarded empty route and waits for the router
 * to settle; the table then compares the final URL with the agreement state. The nested `page`
 * helper builds on `start` and adds the rendered component with handles for its controls. Host
 * calls such as quitting or opening a document are read from `record`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { mapToCanActivate, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { EULA_AGREED } from '../../platform/constants/storage-keys';
import { MemoryStorage } from '../../platform/storage/memory-storage';
import { StorageService } from '../../platform/storage/storage.service';
import { shellBridge, shellTestProviders } from '../../platform/testing/shell-test-bed';
import { EulaComponent } from './eula.component';
import { EulaGuard } from './eula.guard';
import { EulaService } from '../../platform/eula/eula.service';
import { untilNavigated } from '../../platform/testing/wait';

@Component({ template: 'page' })
class StubPage {}

/**
 * Start conditions of one test. An omitted field falls back to what `start` sets: cloud mode, no
 * tenant token, nothing stored, and eulaAccept true. Mind the direction of that flag: false is the
 * value that counts as already accepted, as the '/ftu' row of the table shows.
 */
interface Case {
  admin?: { eulaAccept?: boolean; mode?: string };
  tenantToken?: string;
  stored?: boolean;
  acceptEula?: string;
}

async function start(c: Case) {
  const local = new MemoryStorage();
  // Undefined leaves the key absent, while false stores an explicit refusal; the table has a row
  // for each.
  if (c.stored !== undefined) local.setItem(EULA_AGREED, JSON.stringify(c.stored));
  const { bridge, record } = shellBridge(c.acceptEula !== undefined ? { acceptEula: c.acceptEula } : {});
  TestBed.configureTestingModule({
    imports: [EulaComponent],
    providers: shellTestProviders({
      bridge,
      local,
      admin: { eulaAccept: true, mode: 'cloud', ...c.admin },
      registry: { tenant_token: c.tenantToken ?? null },
      routes: [
        { path: '', pathMatch: 'full', component: EulaComponent, canActivate: mapToCanActivate([EulaGuard]) },
        { path: 'home', component: StubPage },
        { path: 'ftu', component: StubPage },
      ],
    }),
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl('');
  // When the guard refuses, it returns false and starts a second navigation. The promise awaited
  // above belongs to the first one, so the URL is read only after this wait.
  await untilNavigated(router);
  return { router, record, eula: TestBed.inject(EulaService), storage: TestBed.inject(StorageService) };
}

describe('EULA gate', () => {
  it.each<[string, Case, string]>([
    ['a first start in cloud mode', {}, '/'],
    ['a first start in network mode', { admin: { mode: 'network' } }, '/'],
    ['an administrator file accepting the EULA, cloud mode', { admin: { eulaAccept: false } }, '/ftu'],
    ['an administrator file accepting the EULA, network mode', { admin: { eulaAccept: false, mode: 'network' } }, '/home'],
    ['a tenant token', { tenantToken: 'tenant-1' }, '/home'],
    ['a stored agreement in cloud mode', { stored: true }, '/ftu'],
    ['a stored agreement in network mode', { stored: true, admin: { mode: 'network' } }, '/home'],
    ['a cleared agreement', { stored: false }, '/'],
    ['the installer\'s acceptEula "1"', { acceptEula: '1' }, '/ftu'],
    ['the installer\'s acceptEula "0"', { acceptEula: '0' }, '/'],
    ['acceptEula "1" with a tenant token', { acceptEula: '1', tenantToken: 't' }, '/home'],
  ])('%s ends on %s', async (_name, c, url) => {
    const { router, eula } = await start(c);
    expect(router.url).toBe(url);
    // Ending on '/' means the page was let through, so the agreement must be false there and true
    // for the other two addresses. This ties the route and the service's state together in every
    // row.
    expect(await firstValueFrom(eula.agreed$)).toBe(url !== '/');
  });

  it('keeps the stored agreement apart from the default acceptance: clear goes back to the default', async () => {
    const { eula, storage } = await start({});
    eula.agree();
    expect(eula.agreed).toBe(true);
    expect(storage.getItem(EULA_AGREED)).toBe(true);
    eula.clear();
    // With the default eulaAccept of true there is no default acceptance to fall back on, so
    // clearing gives false.
    expect(eula.agreed).toBe(false);
    expect(storage.getItem(EULA_AGREED)).toBe(false);
  });

  it('publishes the registry flag once read, "" when the value is absent', async () => {
    const { eula } = await start({});
    expect(await firstValueFrom(eula.acceptEula$)).toBe('');
  });

  describe('the page', () => {
    async function page(c: Case = {}) {
      const started = await start(c);
      // Built by hand rather than through the route, so the page exists even when the guard has
      // sent the user elsewhere, as it does with a tenant token.
      const fixture = TestBed.createComponent(EulaComponent);
      await fixture.whenStable();
      // The modal's content is looked up in the CDK overlay container, which hangs on the document
      // and not inside the fixture's element.
      const overlay = document.querySelector('.cdk-overlay-container') as HTMLElement;
      // Matches the exact trimmed text, which here is the translation key. A text that matches no
      // button gives undefined despite the cast, so the test fails at its first use.
      const button = (text: string) => [...overlay.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
      const box = overlay.querySelector('#EULA') as HTMLInputElement;
      const tick = async () => {
        fixture.detectChanges();
        await fixture.whenStable();
      };
      return { ...started, fixture, overlay, button, box, tick };
    }

    it('enables Proceed while the box is ticked; ticking twice leaves it disabled', async () => {
      const { button, box, tick } = await page();
      // One label, naming the whole agreement.
      expect([...(box.labels ?? [])].map((label) => label.textContent?.trim())).toEqual(['EULA.I_AGREE EULA.QUOR_EULA']);
      expect(button('EULA.PROCEED').disabled).toBe(true);
      box.click();
      await tick();
      expect(button('EULA.PROCEED').disabled).toBe(false);
      // The second click flips `checked` back to false, which disables Proceed again.
      box.click();
      await tick();
      expect(button('EULA.PROCEED').disabled).toBe(true);
    });

    it.each([
      ['cloud', undefined, '/ftu'],
      ['network', undefined, '/home'],
      ['cloud', 'tenant-1', '/home'],
    ])('Proceed in %s mode (tenant token %s) stores the agreement and opens %s', async (mode, tenantToken, url) => {
      const { button, box, tick, router, storage } = await page({ admin: { mode }, tenantToken });
      if (tenantToken) {
        // With a tenant token the gate lets the user through at once; the page's own rule is what is tested here.
        await router.navigateByUrl('/');
      }
      box.click();
      await tick();
      button('EULA.PROCEED').click();
      await tick();
      expect(storage.getItem(EULA_AGREED)).toBe(true);
      expect(router.url).toBe(url);
    });

    it('Close quits the application without storing anything', async () => {
      const { button, record, storage, tick } = await page();
      button('EULA.CLOSE').click();
      await tick();
      expect(record.quits).toBe(1);
      // hasItem tells an absent key from a stored false, which getItem with a falsy check would
      // not.
      expect(storage.hasItem(EULA_AGREED)).toBe(false);
    });

    it('opens the EULA document in the outside browser, not in the window', async () => {
      const { overlay, record, tick } = await page();
      const link = overlay.querySelector('a.eula-link') as HTMLAnchorElement;
      // The event must be cancelable: otherwise preventDefault has no effect and defaultPrevented
      // stays false even when the handler runs.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      await tick();
      expect(click.defaultPrevented).toBe(true);
      expect(record.opened).toEqual(['https://www.quor.com/legal/eula']);
    });
  });
});
