import type { InstallationScript } from './simulator-fixture';

/** One status report of an installation, without `type` and `apiVersion`. */
export interface InstallationStatus {
  dfuRequestId: string;
  deviceId: string;
  deviceSn: string;
  progress: string;
  scheduleStatus: string;
  executorReturn: number | null;
  dfuFileDownloadStatus: string;
  dfuFileDownloadProgressTotal: number;
  dfuFileDownloadProgressReceived: number;
}

export interface InstallationRequest {
  requestId: string;
  deviceId: string;
  deviceSn: string;
  /** Whether the firmware must be downloaded first (not for a local file). */
  download: boolean;
}

/**
 * The timed run of one scheduled installation: reports its steps one by one, then its result, and
 * reports "Canceled" when it is cancelled before the end.
 */
export class SimulatedInstallation {
  private readonly steps: [InstallationStatus, ...InstallationStatus[]];
  private timer: NodeJS.Timeout | undefined;
  private last: InstallationStatus;
  private done = false;

  constructor(
    private readonly request: InstallationRequest,
    private readonly script: InstallationScript,
    private readonly report: (status: InstallationStatus) => void,
    private readonly onEnd: () => void,
  ) {
    this.steps = this.plan();
    this.last = this.steps[0];
  }

  /** An installation that fails at once, before anything runs. */
  static refused(request: InstallationRequest, executorReturn: number, report: (status: InstallationStatus) => void): void {
    report({ ...SimulatedInstallation.status(request, 0), scheduleStatus: 'Failed', executorReturn, dfuFileDownloadStatus: 'NotNeeded' });
  }

  private static status(request: InstallationRequest, total: number): InstallationStatus {
    return {
      dfuRequestId: request.requestId,
      deviceId: request.deviceId,
      deviceSn: request.deviceSn,
      progress: '0',
      scheduleStatus: 'Scheduled',
      executorReturn: null,
      dfuFileDownloadStatus: request.download ? 'Pending' : 'NotNeeded',
      dfuFileDownloadProgressTotal: total,
      dfuFileDownloadProgressReceived: 0,
    };
  }

  get finished(): boolean {
    return this.done;
  }

  start(): void {
    this.next(0);
  }

  /** Stops the run and reports it cancelled; an ended installation stays as it ended. */
  cancel(): void {
    if (this.done) return;
    clearTimeout(this.timer);
    const downloading = this.last.dfuFileDownloadStatus === 'Pending' || this.last.dfuFileDownloadStatus === 'InProgress';
    this.finish({ ...this.last, scheduleStatus: 'Canceled', dfuFileDownloadStatus: downloading ? 'Canceled' : this.last.dfuFileDownloadStatus });
  }

  /** Stops the run without a report (the service goes away). */
  abandon(): void {
    clearTimeout(this.timer);
    this.done = true;
  }

  private next(index: number): void {
    const status = this.steps[index]!; // the run goes from the first step to the last
    this.last = status;
    if (index === this.steps.length - 1) {
      this.finish(status);
      return;
    }
    this.report(status);
    this.timer = setTimeout(() => this.next(index + 1), this.script.stepMs);
  }

  private finish(status: InstallationStatus): void {
    this.done = true;
    this.report(status);
    this.onEnd();
  }

  private plan(): [InstallationStatus, ...InstallationStatus[]] {
    const { request, script } = this;
    const total = request.download ? script.downloadTotal : 0;
    const base = SimulatedInstallation.status(request, total);
    const steps: [InstallationStatus, ...InstallationStatus[]] = [base];
    if (request.download) {
      for (let step = 1; step <= script.downloadSteps; step++) {
        const received = Math.round((total * step) / (script.downloadSteps + 1));
        steps.push({ ...base, dfuFileDownloadStatus: 'InProgress', dfuFileDownloadProgressReceived: received });
      }
    }
    const downloaded = request.download ? 'Succeeded' : 'NotNeeded';
    const received = request.download ? total : 0;
    for (const progress of script.progress) {
      steps.push({ ...base, scheduleStatus: 'Executing', progress, dfuFileDownloadStatus: downloaded, dfuFileDownloadProgressReceived: received });
    }
    const finalProgress = script.progress.at(-1) ?? '0';
    steps.push({
      ...base,
      scheduleStatus: script.result.scheduleStatus,
      executorReturn: script.result.executorReturn,
      progress: script.result.scheduleStatus === 'Succeeded' ? '100' : finalProgress,
      dfuFileDownloadStatus: downloaded,
      dfuFileDownloadProgressReceived: received,
    });
    return steps;
  }
}
