// A small counting gate for work that holds much memory or a thread of libuv's pool while it runs
// (decoding a picture): a fixed number run at once, the rest wait their turn in order, and a wait
// that grows too long, or a line that is already full, is refused rather than left to pile up.

/** What `run` gives back instead of the job's result when the job never got its turn. */
export const GATE_BUSY = Symbol('busy');

export interface GateOptions {
  /** Jobs that run at once. */
  readonly slots: number;
  /** Jobs that may wait for a slot; one more is refused at once. */
  readonly maxWaiting: number;
  /** How long a job waits for a slot before it is refused, in milliseconds. */
  readonly maxWaitMs: number;
}

export interface Gate {
  /** The job's result once it has had its turn, or `GATE_BUSY` when it could not get one. */
  run<T>(job: () => Promise<T>): Promise<T | typeof GATE_BUSY>;
  /** Jobs running now. */
  readonly running: number;
  /** Jobs waiting for a slot now. */
  readonly waiting: number;
}

export function createGate({ slots, maxWaiting, maxWaitMs }: GateOptions): Gate {
  let running = 0;
  // Each waiter is woken with true when a slot is handed to it, or false when its wait ran out.
  const line: Array<(turn: boolean) => void> = [];

  const turn = (): Promise<boolean> => {
    if (running < slots) {
      running++;
      return Promise.resolve(true);
    }
    if (line.length >= maxWaiting) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        line.splice(line.indexOf(wake), 1);
        resolve(false);
      }, maxWaitMs);
      const wake = (given: boolean) => {
        clearTimeout(timer);
        resolve(given);
      };
      line.push(wake);
    });
  };

  const leave = () => {
    // The slot passes straight to the first waiter, so no newcomer can take it in between.
    const next = line.shift();
    if (next) next(true);
    else running--;
  };

  return {
    async run(job) {
      if (!(await turn())) return GATE_BUSY;
      try {
        return await job();
      } finally {
        leave();
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return line.length;
    },
  };
}
