// What one open screen knows: its platform, its row, the session values read at start, its
// `ntime`, and the values it keeps from the reply and the address. It ends with the screen.
import type { Platform } from '../platform/types';
import type { SessionRecord } from '../session/record';
import type { ScreenRow } from './catalogue';
import type { StepName } from '../step-names';
import { ScreenLife } from './life';

export interface ScreenContext {
  /** The screen's own view of the platform: what it starts through it ends with it. */
  readonly platform: Platform;
  /** The app's platform, for what outlives the screen (the player bar and its queue). */
  readonly app: Platform;
  readonly row: ScreenRow;
  readonly record: SessionRecord;
  /** Taken once when the screen's script starts; every `?<ntime>` request reuses it. */
  readonly ntime: number;
  /** Values kept from the reply, the address or the store (`distributor_key`, `nounce`, `arg`, ...). */
  readonly state: Map<string, string>;
  /** The page address the screen was opened with. */
  readonly url: string;
  readonly doc: Document;
  /** Ends when the member moves on; screen timers, bindings and requests live within it. */
  readonly life: ScreenLife;
  /** The after-injection steps the row's names refer to. */
  readonly hooks: HookTable;
  /** When the content was put in (`performance.now()`); steps time their delays from it. */
  shownAt?: number;
}

/**
 * The narrow view of a screen that feature functions take when server scripts may call them while
 * no screen is open (the track actions): its platform, document, session values and kept values. A
 * `ScreenContext` is one; every other feature function takes the whole context.
 */
export type ScreenView = Pick<ScreenContext, 'platform' | 'doc' | 'record' | 'state'>;

/** A feature's step after a screen's content is in. */
export type Hook = (ctx: ScreenContext) => void | Promise<void>;

/** Every feature's steps, by the step names the catalogue's rows use. */
export type HookTable = Partial<Record<StepName, Hook>>;

let current: ScreenContext | undefined;
/** The life of the screen started last, from its very start, before its context exists. */
let openLife: ScreenLife | undefined;
/** The same, kept after it has ended too, until the next screen starts. */
let latestLife: ScreenLife | undefined;

/** The screen started last, even when it has ended since: what its scripts start belongs to it. */
export function latestScreenLife(): ScreenLife | undefined {
  return latestLife;
}

/** The screen now open; server content reads its values through the globals. */
export function currentScreen(): ScreenContext | undefined {
  return current;
}

export function setCurrentScreen(ctx: ScreenContext | undefined): void {
  current = ctx;
}

/** A screen starts: the one before it ends, and the new one's life begins. */
export function beginScreenLife(): ScreenLife {
  leaveScreen();
  openLife = new ScreenLife();
  latestLife = openLife;
  return openLife;
}

/** The member moves on: the open screen ends with everything it started. */
export function leaveScreen(): void {
  openLife?.end();
  openLife = undefined;
  current?.life.end();
  current = undefined;
}
