/** The measured latency figures of a run (ms, loss in percent). */
export interface PingTestResults {
  ping: number;
  jitter: number;
  loss: number;
  min?: number;
  max?: number;
  /** The test was seen running. */
  run: boolean;
  group: 'latency';
}

/** A measured transfer speed (Mbps). */
export interface TransferTestResults {
  speed: number;
  run: boolean;
  group: 'transfer';
}

/** The page's view of one speed-test run. */
export interface NetworkTestResults {
  ping: PingTestResults;
  download: TransferTestResults;
  upload: TransferTestResults;
  status: { started: boolean; completed: boolean };
}

/** The test types the page shows, in the order of the indicators. */
export const SHOWN_TEST_TYPES = ['ping', 'download', 'upload'] as const;
export type ShownTestType = (typeof SHOWN_TEST_TYPES)[number];

export function isShownTestType(type: string): type is ShownTestType {
  return (SHOWN_TEST_TYPES as readonly string[]).includes(type);
}

/** A fresh results record; `started` is set on the record made at a start. */
export function emptyNetworkTestResults(started = false): NetworkTestResults {
  return {
    ping: { ping: 0, jitter: 0, loss: 0, run: false, group: 'latency' },
    download: { speed: 0, run: false, group: 'transfer' },
    upload: { speed: 0, run: false, group: 'transfer' },
    status: { started, completed: false },
  };
}
