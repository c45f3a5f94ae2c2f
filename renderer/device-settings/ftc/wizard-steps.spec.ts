/*
 * Checks the set-up wizard's step transitions, toolbars and provisioning rule as pure functions,
 * without a component. Tables give a starting position, a button and the device's capabilities,
 * and each row compares the four statuses, the toolbar and the clear flag together. Small helpers
 * translate between the full steps object and a four-part tuple, so a row reads from left to right
 * in wizard order.
 */
import { ZubStepStatus as S } from '../stepper/step-status';
import {
  afterPasswordChange,
  backFinishToolbar,
  backNextToolbar,
  backSkipToolbar,
  initialSteps,
  isProvisioningComplete,
  passwordEntryToolbar,
  pressButton,
  provisioningToolbar,
  wifiConfiguredToolbar,
  type WizardButton,
  type WizardCapabilities,
  type WizardSteps,
  type WizardToolbar,
} from './wizard-steps';

/**
 * Tuple order matters: statusesOf and stepsAt both rely on start, network, provisioning, complete.
 */
type Statuses = [start: S, network: S, provisioning: S, complete: S];
const statusesOf = (steps: WizardSteps): Statuses => [steps.start, steps.network, steps.provisioning, steps.complete];
/**
 * The toolbar is the initial one whatever the statuses say, since pressButton() decides by the
 * active step and not by which buttons are shown.
 */
const stepsAt = ([start, network, provisioning, complete]: Statuses): WizardSteps => ({ ...initialSteps(), start, network, provisioning, complete });

const NEITHER: WizardCapabilities = { wifi: false, provisioning: false };
const BOTH: WizardCapabilities = { wifi: true, provisioning: true };
/**
 * The capability mix in which provisioning is passed over while the network step remains.
 */
const WIFI_ONLY: WizardCapabilities = { wifi: true, provisioning: false };

describe('the set-up wizard\'s steps', () => {
  // The last column is the clear flag: true when the path jumps to Complete, so an earlier
  // provisioning choice is dropped.
  it.each<[string, WizardCapabilities, Statuses, WizardToolbar, boolean]>([
    ['with Wi-Fi the network step follows', BOTH, [S.Completed, S.Active, S.Inactive, S.Inactive], backSkipToolbar(), false],
    ['with neither, Complete follows and the rest is skipped', NEITHER, [S.Completed, S.Skipped, S.Skipped, S.Active], backFinishToolbar(), true],
  ])('a password the device took: %s', (_name, caps, statuses, toolbar, clears) => {
    const steps = afterPasswordChange(initialSteps(), caps);
    // The double negation treats a missing flag and false alike, because initialSteps() leaves the
    // flag out. Comparing one array shows statuses, toolbar and flag in a single failure.
    expect([statusesOf(steps), steps.toolbar, !!steps.clearProvisioning]).toEqual([statuses, toolbar, clears]);
  });

  // Columns are name, capabilities, statuses before, button, statuses after, toolbar and clear
  // flag. Going back from Complete has three targets: provisioning if it was visited, network if
  // that was skipped or the device has Wi-Fi only, and start with neither. After a skipped
  // network, provisioning stays Skipped; with Wi-Fi only it returns to Inactive. In the last row
  // nothing matches network:finish, so the starting steps come back, including the password
  // toolbar that stepsAt() put there.
  it.each<[string, WizardCapabilities, Statuses, WizardButton, Statuses, WizardToolbar, boolean]>([
    ['network next', BOTH, [S.Completed, S.Active, S.Inactive, S.Inactive], 'next', [S.Completed, S.Completed, S.Active, S.Inactive], backSkipToolbar(), false],
    ['network skip skips provisioning too', BOTH, [S.Completed, S.Active, S.Inactive, S.Inactive], 'skip', [S.Completed, S.Skipped, S.Skipped, S.Active], backFinishToolbar(), true],
    ['network back', BOTH, [S.Completed, S.Active, S.Inactive, S.Inactive], 'back', [S.Active, S.Inactive, S.Inactive, S.Inactive], passwordEntryToolbar(false), false],
    ['provisioning next', BOTH, [S.Completed, S.Completed, S.Active, S.Inactive], 'next', [S.Completed, S.Completed, S.Completed, S.Active], backFinishToolbar(), false],
    ['provisioning skip', BOTH, [S.Completed, S.Completed, S.Active, S.Inactive], 'skip', [S.Completed, S.Completed, S.Skipped, S.Active], backFinishToolbar(), true],
    ['provisioning back', BOTH, [S.Completed, S.Completed, S.Active, S.Inactive], 'back', [S.Completed, S.Active, S.Inactive, S.Inactive], backNextToolbar(), false],
    ['complete back to provisioning', BOTH, [S.Completed, S.Completed, S.Completed, S.Active], 'back', [S.Completed, S.Completed, S.Active, S.Inactive], backSkipToolbar(), false],
    ['complete back to a skipped network', BOTH, [S.Completed, S.Skipped, S.Skipped, S.Active], 'back', [S.Completed, S.Active, S.Skipped, S.Inactive], backSkipToolbar(), false],
    ['complete back with neither', NEITHER, [S.Completed, S.Skipped, S.Skipped, S.Active], 'back', [S.Active, S.Inactive, S.Inactive, S.Inactive], passwordEntryToolbar(false), false],
    ['Wi-Fi only: network next goes to Complete', WIFI_ONLY, [S.Completed, S.Active, S.Inactive, S.Inactive], 'next', [S.Completed, S.Completed, S.Skipped, S.Active], backFinishToolbar(), true],
    ['Wi-Fi only: complete back returns to the network', WIFI_ONLY, [S.Completed, S.Completed, S.Skipped, S.Active], 'back', [S.Completed, S.Active, S.Inactive, S.Inactive], backSkipToolbar(), false],
    ['a button the step does not have changes nothing', BOTH, [S.Completed, S.Active, S.Inactive, S.Inactive], 'finish', [S.Completed, S.Active, S.Inactive, S.Inactive], passwordEntryToolbar(false), false],
  ])('%s', (_name, caps, from, button, to, toolbar, clears) => {
    const steps = pressButton(stepsAt(from), button, caps);
    expect([statusesOf(steps), steps.toolbar, !!steps.clearProvisioning]).toEqual([to, toolbar, clears]);
  });

  // The third column lists the visible buttons and whether each is enabled; a button left out must
  // be hidden.
  it.each<[string, WizardToolbar, Partial<Record<keyof WizardToolbar, boolean>>]>([
    ['password entry without a result', passwordEntryToolbar(false), { next: false }],
    ['password entry with a result', passwordEntryToolbar(true), { next: true }],
    ['back + skip', backSkipToolbar(), { back: true, skip: true }],
    ['back + next', backNextToolbar(), { back: true, next: true }],
    ['back + finish', backFinishToolbar(), { back: true, finish: true }],
    ['Wi-Fi on a network', wifiConfiguredToolbar(true), { back: true, next: true }],
    ['Wi-Fi on no network', wifiConfiguredToolbar(false), { back: true, skip: true }],
    ['a complete provisioning choice', provisioningToolbar(true), { back: true, next: true }],
    ['an incomplete provisioning choice', provisioningToolbar(false), { back: true, skip: true }],
  ])('toolbar %s shows exactly its buttons', (_name, toolbar, shown) => {
    for (const button of ['back', 'skip', 'next', 'finish'] as const) {
      const enabled = shown[button];
      // A missing entry gives visible false and enabled false, an entry of false gives a visible
      // but disabled button. For password entry without a result, next is therefore shown disabled
      // and the other three are hidden. The button name is part of both arrays so a failure says
      // which one differs.
      expect([button, toolbar[button]]).toEqual([button, { visible: enabled !== undefined, enabled: enabled === true }]);
    }
  });

  // Auto needs no server fields, while Manual needs all four to be non-empty, so an empty password
  // alone makes it incomplete. Disable and a missing mode are both incomplete, which leads the
  // toolbar to offer Skip.
  it.each([
    [{ provisioningMode: 'Auto' }, true],
    [{ provisioningMode: 'Disable' }, false],
    [{ provisioningMode: 'Manual', serverType: 'https', serverAddress: 'a', username: 'u', password: 'p' }, true],
    [{ provisioningMode: 'Manual', serverType: 'https', serverAddress: 'a', username: 'u', password: '' }, false],
    [{}, false],
  ])('provisioning %j is complete: %s', (config, complete) => {
    expect(isProvisioningComplete(config)).toBe(complete);
  });
});
