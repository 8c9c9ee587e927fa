// What one entry page keeps while it is open: its `ntime` and its slides. The globals and the
// page's start step both reach the same values through here.
import { createSlides, type Slides } from './slides';

export interface EntryState {
  /** Taken once, when the page's script starts; every `?<ntime>` request of the page carries it. */
  readonly ntime: number;
  readonly slides: Slides;
}

let state: EntryState | undefined;

export function entryState(): EntryState {
  return (state ??= { ntime: Date.now(), slides: createSlides() });
}
