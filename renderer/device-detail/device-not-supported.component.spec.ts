/*
 * Renders the warning mark inside a host component whose product id is a signal, so a test can
 * change the id as a parent template would. The catalog is a BehaviorSubject holding a list of
 * supported ids, and pushing a new list stands for a catalog update. Leaving the subject out
 * leaves the provider out as well, which covers the optional injection.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, map } from 'rxjs';
import { PRODUCT_SUPPORT } from '../cloud/catalog/product-support';
import { DeviceNotSupportedComponent } from './device-not-supported.component';

@Component({
  imports: [DeviceNotSupportedComponent],
  template: `<zub-device-not-supported [pid]="pid()" />`,
})
class HostComponent {
  readonly pid = signal<number | string | undefined>(0x0a31);
}

describe('zub-device-not-supported', () => {
  // The provider is added only when a subject is passed. The fake converts the id with Number, so
  // a numeric string would match the list too.
  async function render(supported?: BehaviorSubject<number[]>) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        ...(supported ? [{ provide: PRODUCT_SUPPORT, useValue: { productIsSupported$: (pid: number | string) => supported.pipe(map((list) => list.includes(Number(pid)))) } }] : []),
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // Waits for stability before looking, because the input reaches the catalog through an effect
    // and the answer then needs another render.
    const marked = async () => {
      await fixture.whenStable();
      return !!(fixture.nativeElement as HTMLElement).querySelector('.not-supported');
    };
    return { fixture, marked };
  }

  it('marks a product only while the catalog does not support it, following the product id', async () => {
    const catalog = new BehaviorSubject<number[]>([]);
    const { fixture, marked } = await render(catalog);
    expect(await marked()).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('.not-supported')?.getAttribute('title')).toBe('TOOLTIPS.DEVICE_NOT_SUPPORTED');
    // The list now holds 0x0a31, so the mark goes away. Switching the host to 0x02c4, which is not
    // in the list, must bring it back without a new catalog value.
    catalog.next([0x0a31]);
    expect(await marked()).toBe(false);
    fixture.componentInstance.pid.set(0x02c4);
    expect(await marked()).toBe(true);
  });

  it('marks nothing without a product catalog', async () => {
    const { marked } = await render();
    expect(await marked()).toBe(false);
  });
});
