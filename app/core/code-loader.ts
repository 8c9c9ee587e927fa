// The one way code that comes on demand is fetched. Needs that come while a fetch is on its way
// share it; a fetch that fails is made once more by itself after a short wait, while whoever needs
// the code still waits on it; should that fail too, the needs fail, and the next need fetches again.
// Nothing that failed is kept: a poor network on a first visit never leaves a part of the app dead.

/** How long the loader waits before it fetches again by itself: a dropped request often mends. */
export const RETRY_AFTER_MS = 1000;

/** The clock the loader waits on; the page's own unless a test gives another. */
export interface LoaderClock {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface CodeOnDemand<T> {
  /** The code, fetched now if it is not in yet. */
  (): Promise<T>;
  /** The code if it has come, without asking for it. */
  readonly loaded: () => T | undefined;
}

export interface LoaderOptions {
  readonly clock?: LoaderClock;
  readonly retryAfterMs?: number;
}

export function codeOnDemand<T>(fetch: () => Promise<T>, options: LoaderOptions = {}): CodeOnDemand<T> {
  const clock = options.clock ?? globalThis;
  const after = options.retryAfterMs ?? RETRY_AFTER_MS;
  let value: { readonly code: T } | undefined;
  let fetching: Promise<T> | undefined;
  const again = () =>
    new Promise<void>((resolve) => {
      clock.setTimeout(resolve, after);
    }).then(fetch);
  const need = () => {
    if (value) return Promise.resolve(value.code);
    fetching ??= Promise.resolve()
      .then(fetch)
      .catch(again)
      .then(
        (code) => {
          value = { code };
          return code;
        },
        (error: unknown) => {
          fetching = undefined;
          throw error;
        },
      );
    return fetching;
  };
  return Object.assign(need, { loaded: () => value?.code });
}
