// What a screen's page may send while it is still being parsed, written into the page by the page
// generator from the screen's row: the guard that decides, the footer's address and, where the
// request depends on nothing but the store and the address, the screen request itself.
import type { CacheName, ScreenRow } from '../screens/catalogue';
import type { GuardVariant } from '../session/guard';

export interface EarlyPlan {
  /** The page's name, as its body gives it (`discover/about.html`). */
  readonly page: string;
  /** The platform's address (`root_path`). */
  readonly root: string;
  readonly guard: GuardVariant;
  /** The screen request, absent where the screen's load step decides it for itself. */
  readonly screen?: {
    readonly endpoint: string;
    /** Each extra field's name and the query parameter it takes its value from. */
    readonly fields: ReadonlyArray<readonly [name: string, query: string]>;
    readonly bust: 'ntime' | 'home';
    /** A screen with a stored copy asks only when the copy is too old. */
    readonly cache?: CacheName;
    /**
     * The screen's load step is the generic one, which shows a successful reply as it comes: the
     * page shows it itself, and the app's module comes after it (the page has no module tag then).
     */
    readonly shows?: true;
  };
}

/** The plan of a row's page. */
export function earlyPlan(row: ScreenRow, root: string): EarlyPlan {
  const guard = row.guard ?? 'standard';
  const page = `discover/${row.page}`;
  const generic = row.load === undefined || row.load === 'home' || row.load === 'cached';
  const fields = (row.fields ?? []).map((field) =>
    'query' in field.from ? ([field.name, field.from.query] as const) : undefined,
  );
  if (!row.endpoint || !generic || fields.includes(undefined)) return { page, root, guard };
  return {
    page,
    root,
    guard,
    screen: {
      endpoint: row.endpoint,
      fields: fields as Array<readonly [string, string]>,
      bust: row.load === 'home' ? 'home' : 'ntime',
      ...(row.cache ? { cache: row.cache } : {}),
      ...(row.load === undefined && !row.cache ? { shows: true as const } : {}),
    },
  };
}

/** What the early script leaves on the window for start-up. */
export interface EarlyStart {
  /** The screen's `ntime`, taken when the requests left. */
  readonly ntime: number;
  /** The page the requests were made for (`discover/about.html`). */
  readonly page: string;
  readonly requests: EarlyRequest[];
  /** The screen request whose successful reply the page shows itself (app/early/reply.ts). */
  readonly shows?: EarlyRequest;
  /** The stored copy the screen shows, when it is fresh: no screen request was sent. */
  readonly copy?: EarlyCopy;
  /**
   * Set once the page shows content ahead of the app's module: `copy`, by the page's show script
   * (app/early/show.ts), or the screen's reply, by this script (app/early/reply.ts).
   */
  shown?: EarlyShown;
  /**
   * While the page waits for the screen's reply before it puts the app's module in, its taps are
   * held: this carries them out and holds no more (the same as `shown.release` once shown).
   */
  release?: () => void;
}

export interface EarlyCopy {
  /** The stored time the copy was judged by. */
  readonly time: number;
  /** The content keys' values, in the cache entry's order. */
  readonly contents: ReadonlyArray<string | null>;
}

export interface EarlyShown {
  /** When the content was in the slot (`performance.now()`). */
  readonly at: number;
  /** The screen reply's content, when that is what is shown (a stored copy is judged by its time). */
  readonly html?: string;
  /** Carries out the taps held since, and holds no more: the screen's own handlers now answer. */
  release(): void;
}

export interface EarlyRequest {
  readonly url: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly result: Promise<import('../platform/types').HttpResult>;
  readonly abort: () => void;
}

export const EARLY_GLOBAL = '__kelvoraEarly';
