export enum ZubStepStatus {
  Inactive = 0,
  Active = 1,
  Skipped = 2,
  Completed = 3,
}

export enum ZubStepBarStatus {
  Complete = 0,
  Incomplete = 1,
}

/**
 * The bar below each step: complete unless the step, or the step after it, is skipped or
 * inactive. The last bar follows the last step alone.
 */
export function stepBars(statuses: readonly ZubStepStatus[]): ZubStepBarStatus[] {
  const bars = statuses.map(() => ZubStepBarStatus.Complete);
  statuses.forEach((status, index) => {
    if (status !== ZubStepStatus.Skipped && status !== ZubStepStatus.Inactive) return;
    bars[index] = ZubStepBarStatus.Incomplete;
    if (index > 0) bars[index - 1] = ZubStepBarStatus.Incomplete;
  });
  return bars;
}
