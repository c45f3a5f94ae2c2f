import { ZubStepStatus } from '../stepper/step-status';

export interface ToolbarButton {
  enabled: boolean;
  visible: boolean;
}

/** The set-up wizard's four buttons. */
export interface WizardToolbar {
  back: ToolbarButton;
  skip: ToolbarButton;
  next: ToolbarButton;
  finish: ToolbarButton;
}

export type WizardButton = keyof WizardToolbar;

const off: ToolbarButton = { enabled: false, visible: false };
const on: ToolbarButton = { enabled: true, visible: true };

export function resetToolbar(): WizardToolbar {
  return { back: off, skip: off, next: off, finish: off };
}

/** Only Next, shown; enabled once the identity step has a result. */
export function passwordEntryToolbar(nextEnabled = false): WizardToolbar {
  return { ...resetToolbar(), next: { visible: true, enabled: nextEnabled } };
}

export const backSkipToolbar = (): WizardToolbar => ({ ...resetToolbar(), back: on, skip: on });
export const backNextToolbar = (): WizardToolbar => ({ ...resetToolbar(), back: on, next: on });
export const backFinishToolbar = (): WizardToolbar => ({ ...resetToolbar(), back: on, finish: on });

/** The Wi-Fi panel's report: Skip while the device is on no network, Next once it is. */
export function wifiConfiguredToolbar(configured: boolean): WizardToolbar {
  return { ...resetToolbar(), back: on, skip: configured ? off : on, next: configured ? on : off };
}

/** The provisioning form's report: Next for a complete choice, else Skip. */
export function provisioningToolbar(complete: boolean): WizardToolbar {
  return { ...resetToolbar(), back: on, skip: complete ? off : on, next: complete ? on : off };
}

export interface ProvisioningChoice {
  provisioningMode?: string;
  serverType?: string;
  serverAddress?: string;
  username?: string;
  password?: string;
}

/** "Auto", or "Manual" with every server field given; "Disable" is never complete (turning it off is a Skip). */
export function isProvisioningComplete(config: ProvisioningChoice): boolean {
  if (config.provisioningMode === 'Auto') return true;
  if (config.provisioningMode !== 'Manual') return false;
  return [config.serverType, config.serverAddress, config.username, config.password].every((value) => !!value);
}

export interface WizardSteps {
  start: ZubStepStatus;
  network: ZubStepStatus;
  provisioning: ZubStepStatus;
  complete: ZubStepStatus;
  toolbar: WizardToolbar;
  /** The step skipped: the provisioning choice is dropped. */
  clearProvisioning?: boolean;
}

export interface WizardCapabilities {
  wifi: boolean;
  provisioning: boolean;
}

export type ActiveStep = 'start' | 'network' | 'provisioning' | 'complete';

export function initialSteps(): WizardSteps {
  return {
    start: ZubStepStatus.Active,
    network: ZubStepStatus.Inactive,
    provisioning: ZubStepStatus.Inactive,
    complete: ZubStepStatus.Inactive,
    toolbar: passwordEntryToolbar(false),
  };
}

export function activeStep(steps: WizardSteps): ActiveStep {
  const order: ActiveStep[] = ['start', 'network', 'provisioning', 'complete'];
  return order.find((step) => steps[step] === ZubStepStatus.Active) ?? 'start';
}

const S = ZubStepStatus;

/** Straight to Complete, the steps between skipped. */
function skipToComplete(steps: WizardSteps, change: Partial<WizardSteps>): WizardSteps {
  return { ...steps, ...change, provisioning: S.Skipped, complete: S.Active, toolbar: backFinishToolbar(), clearProvisioning: true };
}

/** Get Started's Next once the device took the new password. */
export function afterPasswordChange(steps: WizardSteps, caps: WizardCapabilities): WizardSteps {
  const start = { start: S.Completed };
  if (caps.wifi) return { ...steps, ...start, network: S.Active, toolbar: backSkipToolbar(), clearProvisioning: false };
  return skipToComplete(steps, { ...start, network: S.Skipped });
}

/**
 * The steps after a button of the active step (Get Started's Next and Complete's Finish run the
 * password change and the finish sequence instead; they are not handled here). A device with
 * Wi-Fi but without network provisioning goes from Network straight to Complete and back.
 */
export function pressButton(steps: WizardSteps, button: WizardButton, caps: WizardCapabilities): WizardSteps {
  const next = { ...steps, clearProvisioning: false };
  switch (`${activeStep(steps)}:${button}`) {
    case 'network:next':
      if (!caps.provisioning) return skipToComplete(next, { network: S.Completed });
      return { ...next, network: S.Completed, provisioning: S.Active, toolbar: backSkipToolbar() };
    case 'network:skip':
      return skipToComplete(next, { network: S.Skipped });
    case 'network:back':
      return { ...next, network: S.Inactive, start: S.Active, toolbar: passwordEntryToolbar(false) };
    case 'provisioning:next':
      return { ...next, provisioning: S.Completed, complete: S.Active, toolbar: backFinishToolbar() };
    case 'provisioning:skip':
      return skipToComplete(next, {});
    case 'provisioning:back':
      return { ...next, provisioning: S.Inactive, network: S.Active, toolbar: backNextToolbar() };
    case 'complete:back':
      if (caps.wifi && caps.provisioning) {
        if (steps.network === S.Skipped) return { ...next, complete: S.Inactive, network: S.Active, toolbar: backSkipToolbar() };
        return { ...next, complete: S.Inactive, provisioning: S.Active, toolbar: backSkipToolbar() };
      }
      if (caps.wifi) return { ...next, complete: S.Inactive, provisioning: S.Inactive, network: S.Active, toolbar: backSkipToolbar() };
      return { ...next, complete: S.Inactive, network: S.Inactive, provisioning: S.Inactive, start: S.Active, toolbar: passwordEntryToolbar(false) };
    default:
      return steps;
  }
}
