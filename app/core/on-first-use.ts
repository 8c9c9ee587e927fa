// Functions whose code loads on first use. The names exist from the start, as server content
// expects; the module behind them is fetched the first time one is called (or earlier, when the
// app asks for it in idle time). Each call is held in the tap queue until the code has arrived and
// then runs in the order it was made; a call whose code could not come is told and dropped, and the
// next call fetches again.
import { tapQueue, type QueueClock } from './tap-queue';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = (...args: any[]) => unknown;

/**
 * What an event gives only while it is dispatched is taken at once: its default action is
 * cancelled and the files it carries are kept, so the code that arrives later still has them.
 */
export function keepEvent(value: unknown): unknown {
  if (!(value instanceof Event)) return value;
  value.preventDefault();
  const files = (value as DragEvent).dataTransfer?.files;
  return {
    type: value.type,
    target: value.target,
    preventDefault: () => undefined,
    dataTransfer: files ? { files: Array.from(files) } : undefined,
  };
}

export interface FirstUseOptions<N extends string> {
  /**
   * Asked at each call for a check that the call still stands once the code has come (the screen
   * it was made on is still open): a call that no longer stands is dropped.
   */
  readonly still?: () => () => boolean;
  /**
   * The code could not be fetched, or did not come within the queue's limit, for a call of `name`
   * that still stands: the member is told.
   */
  readonly unloaded?: (name: N) => void;
  readonly clock?: QueueClock;
}

/**
 * A table of `names` whose functions call the same names of the table `load` gives. `load` is
 * expected to be a `codeOnDemand` loader: each call asks it again, so a fetch that failed is retried.
 */
export function onFirstUse<N extends string>(
  names: readonly N[],
  load: () => Promise<Partial<Record<N, Fn>>>,
  options: FirstUseOptions<N> = {},
): Record<N, Fn> {
  const still = options.still ?? (() => () => true);
  const held = tapQueue(options.clock);
  let code: Partial<Record<N, Fn>> = {};
  const entries = names.map((name) => {
    const call = (...args: unknown[]) => {
      const kept = args.map(keepEvent);
      const stands = still();
      held.hold(
        () => {
          if (!stands()) return;
          Promise.resolve()
            .then(() => code[name]?.(...kept))
            .catch((error: unknown) => console.error(`${name} failed`, error));
        },
        () => {
          if (stands()) options.unloaded?.(name);
        },
      );
      load().then(
        (loaded) => {
          code = loaded;
          held.release();
        },
        (error: unknown) => {
          console.warn(`the code of ${name} could not be fetched`, error);
          held.drop();
        },
      );
    };
    return [name, call] as const;
  });
  return Object.fromEntries(entries) as Record<N, Fn>;
}

/** What a screen step needs to know of its screen: whether it has been left. */
interface Lived {
  readonly life: { readonly ended: boolean };
}

/** Steps of a screen whose code loads the first time one runs; a screen left meanwhile runs none. */
export function stepsOnFirstUse<N extends string, C extends Lived>(
  names: readonly N[],
  load: () => Promise<Partial<Record<N, (ctx: C) => unknown>>>,
): Record<N, (ctx: C) => Promise<void>> {
  const entries = names.map((name) => {
    const step = async (ctx: C) => {
      const table = await load();
      if (!ctx.life.ended) await table[name]?.(ctx);
    };
    return [name, step] as const;
  });
  return Object.fromEntries(entries) as Record<N, (ctx: C) => Promise<void>>;
}
