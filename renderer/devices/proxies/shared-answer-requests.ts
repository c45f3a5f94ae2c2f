/**
 * One-shot requests waiting for their answer, by key (a device id, a request id or an
 * application name). A later request for a key that is still waiting does not displace the
 * earlier one: the answer for the key completes every request that waits under it, since the
 * answers carry nothing that tells two requests of the same kind and key apart.
 */
export class SharedAnswerRequests<T> {
  private readonly waiting = new Map<string, ((answer: T) => void)[]>();

  /** A request that completes with the next answer for the key. */
  wait(key: string): Promise<T> {
    return new Promise<T>((resolve) => {
      const list = this.waiting.get(key);
      if (list) list.push(resolve);
      else this.waiting.set(key, [resolve]);
    });
  }

  /** Completes the requests waiting under the key; false when none waits (the answer is dropped). */
  complete(key: string, answer: T): boolean {
    const list = this.waiting.get(key);
    if (!list) return false;
    this.waiting.delete(key);
    for (const resolve of list) resolve(answer);
    return true;
  }

  /** Whether a request waits under the key. */
  has(key: string): boolean {
    return this.waiting.has(key);
  }
}
