import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../../platform/logging/logger';
import { STATE_FEATURES, type FeatureFlags } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { ToastService } from '../../platform/toasts/toast.service';
import { AppUtils } from '../../platform/utils/app-utils';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { completedSequences, KEY_SEQUENCES, MAX_SEQUENCE_LENGTH, type KeySequenceAction } from './key-sequences';

/** Where the experimental-languages sequence works. */
const SETTINGS_ADDRESS = '/settings';

/**
 * Watches every key pressed in the page, in input fields too, and runs the action of each hidden
 * sequence that the last keys complete: the developer screen, the mini-game, the test languages
 * (not on "master" builds) and, on the settings page, the experimental languages.
 */
@Component({
  selector: 'zub-secret-trigger',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: { '(document:keydown)': 'keyDown($event)' },
})
export class SecretTriggerComponent {
  readonly sequences = KEY_SEQUENCES;
  readonly maxSequenceLength = MAX_SEQUENCE_LENGTH;
  /** The last keys pressed; never cleared. */
  keySeries: string[] = [];

  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly state = inject(StateService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(Logger);
  private readonly build = inject(BUILD_INFO_TOKEN);

  keyDown(event: KeyboardEvent): void {
    this.keySeries.push(event.key);
    for (const { action } of completedSequences(this.keySeries, this.sequences)) this.run(action);
    if (this.keySeries.length > this.maxSequenceLength) this.keySeries.shift();
  }

  private run(action: KeySequenceAction): void {
    switch (action.kind) {
      case 'navigate':
        void this.router.navigateByUrl(action.url);
        return;
      case 'language':
        // Test languages switch the translations only; the language setting stays.
        if (!AppUtils.isBuildBranchMaster(this.build)) {
          this.translate.use(action.code).subscribe({ error: (err: unknown) => this.logger.error(`Could not switch to ${action.code}`, err) });
        }
        return;
      case 'experimentalLanguages':
        if (this.router.url === SETTINGS_ADDRESS) this.toggleExperimentalLanguages();
        return;
    }
  }

  private toggleExperimentalLanguages(): void {
    const enabled = !this.state.getState<Partial<FeatureFlags>>(STATE_FEATURES).experimentalLanguages;
    this.state.setDeepState(STATE_FEATURES, 'experimentalLanguages', enabled);
    if (enabled) {
      this.toasts.push({
        type: 'status',
        status: 'success',
        text: 'NOTIFICATIONS.LANGUAGE_SECRET_FUNCTIONALITY_ENABLED.MESSAGE',
        dismissAfter: 5,
      });
    }
  }
}
