import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'zub-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<main><h1>Zub</h1></main>`,
})
export class AppComponent {}
