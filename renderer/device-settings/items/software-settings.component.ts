import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlayGreetingItemComponent } from './play-greeting-item.component';

/** The application-wide software settings shown with a device: for now the greeting. */
@Component({
  selector: 'zub-software-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlayGreetingItemComponent],
  template: `<zub-device-software-setting-play-greeting-item />`,
  styles: `:host { display: block; }`,
})
export class SoftwareSettingsComponent {}
