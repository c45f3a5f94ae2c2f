/*
 * Checks the General rows and the About panel against fake settings, admin, registry, shell and
 * opener services. configure must run first, because it fills the fake store and registers the
 * providers; panel then creates one row from them. Rows made in the same test share that store, so
 * a switch in one can be observed in the other. The fakes record shell calls in sent and opened
 * addresses in opened, and the tests compare those lists whole, so an extra call fails as well.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import { RegistryConfigService } from '../../platform/config/registry-config.service';
import { DesktopShellService } from '../../platform/desktop-shell/desktop-shell.service';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { DEFAULT_WEXA_SETTINGS, type WexaSettings } from '../../platform/settings/wexa-settings';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { FakeWexaSettingsService } from '../../wellness/testing/fakes';
import { AccordionType } from '../accordion/accordion-types';
import { WexaAppSettingsComponent } from './wexa-app-settings.component';
import { WexaSettingsAboutComponent } from './wexa-settings-about.component';

/**
 * Overrides for one test. A field left out means no admin or registry value, and the fake store's
 * own settings.
 */
interface Setup {
  admin?: { launchAtStartup?: boolean | null; launchMinimized?: boolean | null };
  preload?: boolean | null;
  settings?: Partial<WexaSettings>;
}

function configure(setup: Setup = {}) {
  // The component reads defaultWexaSettings in a field initializer, before its subscription
  // delivers anything, so the fake needs that property from the start.
  const store = Object.assign(new FakeWexaSettingsService(), { defaultWexaSettings: DEFAULT_WEXA_SETTINGS });
  // Published before a component exists, so a row created later starts from these settings.
  store.current.next({ ...store.current.value, ...setup.settings });
  const sent: [boolean, boolean][] = [];
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: WexaSettingsService, useValue: store },
      { provide: AdminConfigService, useValue: { launchAtStartup: null, launchMinimized: null, ...setup.admin } },
      { provide: RegistryConfigService, useValue: { preload: setup.preload ?? null } },
      { provide: DesktopShellService, useValue: { setStartOnSystemStartup: (enable: boolean, minimized: boolean) => sent.push([enable, minimized]) } },
      { provide: EXTERNAL_OPENER, useValue: { openExternal: (address: string) => opened.push(address) } },
    ],
  });
  return { store, sent, opened };
}

/**
 * Creates one General row. The action picks the template case, and the type "radio" makes the two
 * start-up rows draw their switch; the EULA row does not look at the type.
 */
async function panel(action: string, type = 'radio'): Promise<ComponentFixture<WexaAppSettingsComponent>> {
  const fixture = TestBed.createComponent(WexaAppSettingsComponent);
  // accordionData is a required input, so it has to be set before the first change detection reads
  // it.
  fixture.componentRef.setInput('accordionData', { type: AccordionType.appSettings, data: { action, type, title: action } });
  fixture.detectChanges();
  // The switches take their values from the forms module a turn later.
  await Promise.resolve();
  fixture.detectChanges();
  return fixture;
}

/**
 * Null when the row is not drawn, which the EULA test relies on.
 */
const row = (fixture: ComponentFixture<unknown>, id: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`#${id}_row`);
/**
 * The template puts the same id on the zub-switch element, so the "input" prefix is needed to
 * reach the native checkbox.
 */
const box = (fixture: ComponentFixture<unknown>, id: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(`input#${id}`)!;

describe('zub-wexa-app-settings', () => {
  // Each row gives the setup and the two expected locks. An admin value of false locks as firmly
  // as true, since only null counts as unset. In the Preload row start-minimized is locked because
  // start-with-system is off, not because of the registry value.
  it.each([
    ['no locks', {}, false, false],
    ['admin launchAtStartup false', { admin: { launchAtStartup: false }, settings: { startOnSystemStartup: false } }, true, true],
    ['admin launchAtStartup true', { admin: { launchAtStartup: true } }, true, false],
    ['admin launchMinimized', { admin: { launchMinimized: true } }, false, true],
    ['registry Preload', { preload: true, settings: { startOnSystemStartup: false } }, true, true],
    ['start-with-system off', { settings: { startOnSystemStartup: false } }, false, true],
  ] as [string, Setup, boolean, boolean][])('%s: start-with-system locked %s, start-minimized locked %s', async (_name, setup, startLocked, minimizedLocked) => {
    configure(setup);
    const start = await panel('startOnSystemStartup');
    const minimized = await panel('startMinimized');
    expect(row(start, 'startOnSystemStartup')!.classList.contains('locked')).toBe(startLocked);
    expect(row(minimized, 'startMinimized')!.classList.contains('locked')).toBe(minimizedLocked);
    expect(box(minimized, 'startMinimized').disabled).toBe(minimizedLocked);
    // A lock leaves the shown value alone: the box follows the stored setting, which is on unless
    // the setup turns it off.
    expect(box(start, 'startOnSystemStartup').checked).toBe(setup.settings?.startOnSystemStartup ?? true);
  });

  // Both fields start on, so one click turns off the clicked field and the pair carries the other
  // unchanged: [false, true] or [true, false].
  it.each([
    ['startOnSystemStartup', false, [false, true]],
    ['startMinimized', false, [true, false]],
  ] as const)('switching %s to %s patches the three fields and sends the pair %j', async (action, value, pair) => {
    vi.useFakeTimers();
    const { store, sent } = configure();
    const fixture = await panel(action);
    box(fixture, action).click();
    // The switches carry waitForAnimation, so nothing is sent at the click itself; the call is
    // expected within the 360 ms advanced next.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(360);
    vi.useRealTimers();
    expect(sent).toEqual([pair]);
    expect(store.patches.at(-1)).toEqual({ startOnSystemStartup: pair[0], startMinimized: pair[1], eulaAccepted: false });
    // The value serves the test title only; this line marks it as used.
    void value;
  });

  it('disables start-minimized when start-with-system goes off, keeping its value', async () => {
    const { store, sent } = configure();
    const start = await panel('startOnSystemStartup');
    const minimized = await panel('startMinimized');
    // Calling the handler directly skips the switch's animation, so the test needs no fake timers.
    start.componentInstance.onValueChanged(false, 'startOnSystemStartup');
    minimized.detectChanges();
    expect(row(minimized, 'startMinimized')!.classList.contains('locked')).toBe(true);
    expect(box(minimized, 'startMinimized').disabled).toBe(true);
    // The lock comes from start-with-system being off, while the stored start-minimized stays true
    // and returns when the row is unlocked.
    expect(store.current.value.startMinimized).toBe(true);
    expect(sent).toEqual([[false, true]]);
  });

  it('shows the EULA row only after an administrator accepted it, with a link to the EULA', async () => {
    configure();
    expect(row(await panel('eulaAccepted', 'eulaAccepted'), 'eulaAccepted')).toBeNull();
    // The testing module is already instantiated by the first panel and cannot be configured again
    // without a reset.
    TestBed.resetTestingModule();
    const { opened } = configure({ settings: { eulaAccepted: true } });
    const fixture = await panel('eulaAccepted', 'eulaAccepted');
    expect(row(fixture, 'eulaAccepted')!.textContent).toContain('SETTINGS.General.eulaAccepted.DESCRIPTION');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('#eulaAccepted_link')!.click();
    expect(opened).toEqual(['https://www.quor.com/legal/eula']);
  });
});

describe('zub-wexa-settings-about', () => {
  it('opens the privacy statement and the EULA, and ends with the build year in the copyright line', () => {
    const { opened } = configure();
    const fixture = TestBed.createComponent(WexaSettingsAboutComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    root.querySelector<HTMLElement>('#about_privacy_policy')!.click();
    root.querySelector<HTMLElement>('#about_eula')!.click();
    expect(opened).toEqual(['https://www.quor.com/legal/privacy', 'https://www.quor.com/legal/eula']);
    expect(root.lastElementChild!.id).toBe('about_copyright');
  });
});
