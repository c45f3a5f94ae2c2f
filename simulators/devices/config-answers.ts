import type { SimulatorContext } from './simulator-context';

export interface SimulatedSoftphone {
  id: number | string;
  name: string;
  enabled: boolean;
  attached: boolean;
  canBeDefault: boolean;
  [member: string]: unknown;
}

export interface SimulatedSoftwareSetting {
  id: string;
  value: unknown;
  [member: string]: unknown;
}

const ENVIRONMENTS = new Set(['dev', 'stage', 'prod']);
const DOWNLOAD_STEPS = [0, 25, 50, 75, 100];

/**
 * What the native layer configures on the computer: softphone plug-ins and software settings
 * (each change reported back as the whole list), the elevated application update (download with
 * progress, then installation) and the question whether an application is installed.
 */
export class ConfigAnswers {
  private readonly softphones: SimulatedSoftphone[];
  private readonly softwareSettings: SimulatedSoftwareSetting[];
  private downloaded: string | undefined;

  constructor(
    private readonly simulator: SimulatorContext,
    fixture: { softphones?: SimulatedSoftphone[]; softwareSettings?: SimulatedSoftwareSetting[]; installedApps?: string[] },
    private readonly stepMs: number,
  ) {
    this.softphones = structuredClone(fixture.softphones ?? []);
    this.softwareSettings = structuredClone(fixture.softwareSettings ?? []);
    const installed = new Set(fixture.installedApps ?? []);
    simulator.on('GetPluginSettings', () => this.reportSoftphones());
    simulator.on('SetPluginSettings', (request) => {
      const softphone = this.softphones.find((candidate) => candidate.id === request.id);
      if (!softphone || typeof request.enabled !== 'boolean') return;
      softphone.enabled = request.enabled;
      this.reportSoftphones();
    });
    simulator.on('GetSWSettings', () => this.reportSoftwareSettings());
    simulator.on('SetSWSettings', (request) => {
      if (typeof request.id !== 'string' || !('value' in request)) return;
      const setting = this.softwareSettings.find((candidate) => candidate.id === request.id);
      if (setting) setting.value = request.value;
      else this.softwareSettings.push({ id: request.id, value: request.value });
      this.reportSoftwareSettings();
    });
    simulator.on('DownloadElevatedSWUpdate', (request) => this.download(request));
    simulator.on('StartElevatedSWUpdate', () =>
      simulator.reply('StartElevatedSWUpdateStatus', { status: this.downloaded === undefined ? 'failed' : 'started', version: this.downloaded ?? '' }),
    );
    simulator.on('IsAppInstalled', (request) => {
      if (typeof request.appName === 'string') simulator.reply('IsAppInstalled', { appName: request.appName, isInstalled: installed.has(request.appName) });
    });
  }

  /** A software setting's current value. */
  softwareSetting(id: string): unknown {
    return this.softwareSettings.find((setting) => setting.id === id)?.value;
  }

  private reportSoftphones(): void {
    this.simulator.reply('PluginSettings', structuredClone(this.softphones));
  }

  private reportSoftwareSettings(): void {
    this.simulator.reply('SWSettings', structuredClone(this.softwareSettings));
  }

  /** A download of a known environment and a version ends in "success", anything else in "failed" at once. */
  private download(request: Record<string, unknown>): void {
    const version = request.version;
    if (typeof request.environment !== 'string' || !ENVIRONMENTS.has(request.environment) || typeof version !== 'string' || version === '') {
      this.simulator.reply('DownloadElevatedSWUpdateStatus', { status: 'failed', progress: 0 });
      return;
    }
    const report = (index: number): void => {
      if (index < DOWNLOAD_STEPS.length) {
        this.simulator.emitNow('DownloadElevatedSWUpdateStatus', { status: 'downloading', progress: DOWNLOAD_STEPS[index] });
        this.simulator.after(this.stepMs, () => report(index + 1));
        return;
      }
      this.downloaded = version;
      this.simulator.emitNow('DownloadElevatedSWUpdateStatus', { status: 'success', progress: 100 });
    };
    this.simulator.after(this.stepMs, () => report(0));
  }
}
