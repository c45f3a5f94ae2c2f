/*
 * Checks the provisioning form through a host component that binds its inputs and records its
 * emissions. render() sets the host's signals before it first waits for rendering, then hands back
 * the form instance and readers for rows and inputs. The tests drive the form by calling its mode
 * handler or by dispatching DOM events, and compare what the DOM shows with what was emitted.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { ProvisioningConfig } from './provisioning-config';
import { ProvisioningFormComponent } from './provisioning-form.component';

@Component({
  imports: [ProvisioningFormComponent],
  template: `<zub-provisioning-form [collapse]="collapse()" [config]="config()" (configChanged)="changes.push($event)" />`,
})
class HostComponent {
  readonly collapse = signal(true);
  readonly config = signal<ProvisioningConfig | null | undefined>({ provisioningMode: 'Disable', serverType: 'https', serverAddress: '', username: '', password: '' });
  readonly changes: ProvisioningConfig[] = [];
}

describe('zub-provisioning-form', () => {
  async function render(config: ProvisioningConfig | null, collapse = true) {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.config.set(config);
    fixture.componentInstance.collapse.set(collapse);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The form is the host template's single element, hence children[0]; with the instance a test
    // can choose a mode without operating the drop-down.
    const form = fixture.debugElement.children[0]!.componentInstance as ProvisioningFormComponent;
    // Waits for pending rendering before it reads, so a call also serves to flush a change before
    // inputs are looked up.
    const rows = async () => {
      await fixture.whenStable();
      return [...element.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
    };
    // Looked up at each call, since the manual inputs leave and re-enter the DOM with the mode and
    // an older reference would be stale.
    const input = (name: string) => element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    return { fixture, element, form, rows, input, changes: fixture.componentInstance.changes };
  }

  // Covers the two reasons for showing the manual rows apart: Manual mode while collapsed, and
  // collapse set to false in another mode.
  it.each<[string, ProvisioningConfig, boolean, string[]]>([
    ['Disable, collapsed', { provisioningMode: 'Disable' }, true, ['mode']],
    ['Auto, collapsed', { provisioningMode: 'Auto' }, true, ['mode']],
    ['Manual, collapsed', { provisioningMode: 'Manual' }, true, ['mode', 'serverType', 'serverAddress', 'username', 'password']],
    ['Disable, expanded', { provisioningMode: 'Disable' }, false, ['mode', 'serverType', 'serverAddress', 'username', 'password']],
  ])('shows the rows of %s', async (_name, config, collapse, shown) => {
    const { rows } = await render(config, collapse);
    expect(await rows()).toEqual(shown);
  });

  // The record carries no password, so that input falls back to ''. The fields are disabled
  // despite Manual mode because no mode was chosen in the form itself.
  it('shows a configuration read in Manual mode with the device\'s values, disabled, and an empty password', async () => {
    const { rows, input } = await render({ provisioningMode: 'Manual', serverType: 'https', serverAddress: 'prov.example.com', username: 'room', status: 'OK', interval: 60 });
    await rows();
    expect([input('serverAddress').value, input('username').value, input('password').value]).toEqual(['prov.example.com', 'room', '']);
    expect([input('serverAddress').disabled, input('username').disabled, input('password').disabled]).toEqual([true, true, true]);
  });

  it('switching Manual to Auto and back leaves the manual fields empty and enabled; the record\'s extra fields travel on', async () => {
    const { form, rows, input, changes } = await render({ provisioningMode: 'Manual', serverType: 'https', serverAddress: 'prov', username: 'room', interval: 60 });
    // Leaving Manual empties the four fields and coming back does not restore them: "prov" and
    // "room" are gone, while interval 60 stays.
    form.onProvisioningModeChanged('Auto');
    expect(await rows()).toEqual(['mode']);
    form.onProvisioningModeChanged('Manual');
    await rows();
    expect(input('serverAddress').disabled).toBe(false);
    expect(changes).toEqual([
      { provisioningMode: 'Auto', serverType: '', serverAddress: '', username: '', password: '', interval: 60 },
      { provisioningMode: 'Manual', serverType: '', serverAddress: '', username: '', password: '', interval: 60 },
    ]);
    // Setting value alone raises no event; the dispatched one runs the handler, which emits
    // synchronously, so the check needs no wait.
    input('password').value = 'pw';
    input('password').dispatchEvent(new Event('input'));
    expect(changes.at(-1)).toEqual({ provisioningMode: 'Manual', serverType: '', serverAddress: '', username: '', password: 'pw', interval: 60 });
  });

  it('gives a host that binds no configuration yet an empty copy, and the default without a binding', async () => {
    // A bound null replaces the input's default, which applies only while nothing is bound.
    const { form } = await render(null);
    expect(form.form()).toEqual({});
    // TestBed refuses new configuration once it has created a component, so it is reset first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })] });
    const alone = TestBed.createComponent(ProvisioningFormComponent);
    await alone.whenStable();
    expect(alone.componentInstance.form()).toEqual({ provisioningMode: 'Disable', serverType: 'https', serverAddress: '', username: '', password: '' });
  });
});
