/** Paces bytes to a rate shared by everyone who asks; 0 means no limit. */
export class RateLimiter {
  private nextFree = 0;

  constructor(private readonly bytesPerSecond: number) {}

  /** Resolves when `bytes` more may pass. */
  take(bytes: number): Promise<void> {
    if (this.bytesPerSecond <= 0) return Promise.resolve();
    const now = performance.now();
    const at = Math.max(now, this.nextFree);
    this.nextFree = at + (bytes / this.bytesPerSecond) * 1000;
    const wait = at - now;
    return wait < 1 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, wait));
  }
}
