/*
 * Drives the icon component through a small host whose signals feed its inputs, then reads the
 * result from the DOM. Each test runs change detection after setting a signal, because the
 * rendered picture follows only then.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IconComponent } from './icon.component';

@Component({
  imports: [IconComponent],
  template: `<zub-icon [icon]="icon()" [size]="size()" [color]="color()" />`,
})
class HostComponent {
  readonly icon = signal('check');
  readonly size = signal(4);
  readonly color = signal<string | undefined>(undefined);
}

describe('zub-icon', () => {
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const box = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.zub-icon')!;
    // Looked up anew on each call, since new markup replaces the svg element inside the box.
    const svg = () => box().querySelector('svg')!;
    return { fixture, host: fixture.componentInstance, box, svg };
  }

  it('sizes its box to the drawn picture', () => {
    const { fixture, host, box } = render();
    // 6 / 4 of the 16 pixel `check` picture gives 24.
    host.size.set(6);
    fixture.detectChanges();
    expect(box().style.width).toBe('24px');
    expect(box().style.height).toBe('24px');
  });

  it('keeps the colour when the size changes afterwards', () => {
    const { fixture, host, svg } = render();
    host.color.set('#e2184a');
    fixture.detectChanges();
    // Resizing starts again from the registry's uncoloured text, so the colour has to be applied a
    // second time; 16 * 8 / 4 gives 32.
    host.size.set(8);
    fixture.detectChanges();
    expect(svg().getAttribute('stroke')).toBe('#e2184a');
    expect(svg().getAttribute('width')).toBe('32');
  });

  it('warns about an unknown name and keeps the picture it showed', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, host, box } = render();
    const before = box().innerHTML;
    host.icon.set('no_such_icon');
    fixture.detectChanges();
    expect(warn).toHaveBeenCalledWith('zub-icon does not support icon named: no_such_icon');
    expect(box().innerHTML).toBe(before);
    warn.mockRestore();
  });
});
