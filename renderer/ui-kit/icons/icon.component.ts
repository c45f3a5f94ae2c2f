import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal, numberAttribute } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IconService } from './icon.service';
import { prepareIcon, PreparedIcon } from './prepare-icon';

export interface IconOffset {
  top?: number;
  left?: number;
}

const DEFAULT_ICON = 'question_help_circle';

/** Draws one picture of the icon registry at a size and, optionally, in one colour. */
@Component({
  selector: 'zub-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div
    class="zub-icon"
    aria-hidden="true"
    [style.width.px]="prepared().width"
    [style.height.px]="prepared().height"
    [style.position]="offset() ? 'relative' : null"
    [style.top.px]="offset()?.top ?? null"
    [style.left.px]="offset()?.left ?? null"
    [innerHTML]="markup()"
  ></div>`,
  styles: `
    :host { display: inline-block; line-height: 0; vertical-align: middle; }
    .zub-icon { display: inline-block; }
  `,
})
export class IconComponent {
  readonly icon = input<string>(DEFAULT_ICON);
  readonly size = input(1, { transform: numberAttribute });
  readonly px = input(0, { transform: numberAttribute });
  readonly color = input<string | null | undefined>(undefined);
  readonly offset = input<IconOffset | null | undefined>(undefined);

  private readonly icons = inject(IconService).icons;
  private readonly sanitizer = inject(DomSanitizer);

  /** Every change of the inputs prepares the picture again from the registry's text. */
  protected readonly prepared = linkedSignal<
    { name: string; size: number; px: number; color: string | null | undefined },
    PreparedIcon
  >({
    source: () => ({ name: this.icon(), size: this.size(), px: this.px(), color: this.color() }),
    computation: (inputs, previous) => {
      const svg = this.icons[inputs.name];
      if (svg === undefined) {
        console.warn('zub-icon does not support icon named: ' + inputs.name);
        // The registry always holds the default icon.
        return previous?.value ?? prepareIcon(this.icons[DEFAULT_ICON]!, inputs);
      }
      return prepareIcon(svg, inputs);
    },
  });

  // The registry's pictures are drawn by this code base; nothing else reaches this markup.
  protected readonly markup = computed<SafeHtml>(() => this.sanitizer.bypassSecurityTrustHtml(this.prepared().markup));
}
