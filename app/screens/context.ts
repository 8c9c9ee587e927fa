// What one open screen knows: its platform, its row, the session values read at start, its
// `ntime`, and the values it keeps from the reply and the address. It ends with the screen.
import type { Platform } from '../platform/types';
import type { SessionRecord } from '../session/record';
import type { ScreenRow } from './catalogue';
import type { ScreenLife } from './life';

export interface ScreenContext {
  readonly platform: Platform;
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
}

let current: ScreenContext | undefined;

/** The screen now open; server content reads its values through the globals. */
export function currentScreen(): ScreenContext | undefined {
  return current;
}

export function setCurrentScreen(ctx: ScreenContext | undefined): void {
  current = ctx;
}
