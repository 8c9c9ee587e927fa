// The life of one open screen. Everything a screen starts (requests, timers, dialog bindings, the
// steps that follow a reply) is tied to it, and ends with it when the member moves on, so that
// nothing of a screen that was left ever reaches the next one.

type Timer = ReturnType<typeof setTimeout>;

const NEVER = new Promise<never>(() => undefined);

export class ScreenLife {
  private readonly controller = new AbortController();
  private readonly timers = new Set<Timer>();
  private readonly endings = new Set<() => void>();

  /** True once the member has moved on. */
  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /** Aborted when the screen ends; requests pass it on so the network can drop them too. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /**
   * Settles as `work` does while the screen lives. Once the screen has ended it never settles, so
   * whatever waits on it (an injection, an alert, a kept slot, a script, a step) never runs.
   */
  keep<T>(work: Promise<T>): Promise<T> {
    if (this.ended) return NEVER;
    return work.then(
      (value) => (this.ended ? NEVER : value),
      (error: unknown) => (this.ended ? NEVER : Promise.reject(error)),
    );
  }

  /** A timer that is cleared when the screen ends. */
  setTimeout(fn: () => void, ms: number): Timer | undefined {
    if (this.ended) return undefined;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.ended) fn();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  clearTimeout(timer: Timer | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Runs `fn` when the screen ends (at once when it already has); returns a way to cancel that. */
  onEnd(fn: () => void): () => void {
    if (this.ended) {
      fn();
      return () => undefined;
    }
    this.endings.add(fn);
    return () => this.endings.delete(fn);
  }

  /** Ends the screen: timers cleared, requests aborted, end handlers run once. */
  end(): void {
    if (this.ended) return;
    this.controller.abort();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const endings = [...this.endings];
    this.endings.clear();
    for (const fn of endings) {
      try {
        fn();
      } catch (error) {
        console.error('ending a screen step failed', error);
      }
    }
  }
}
