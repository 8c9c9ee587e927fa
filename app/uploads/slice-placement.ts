// Whether the platform places each slice at its offset and says how much of the file it holds
// (`received`). A platform shows it in its answers to stored slices; until one has, and whenever
// one stops saying so, a slice is never sent twice: a platform that appends slices as they come
// would store it twice and keep a damaged file. What was learned lasts while the app runs, so
// every later upload on any screen may retry a lost request and go on where the platform stands.
export class SlicePlacement {
  private placed = false;

  /** True while the platform's latest answer to a stored slice said how much it holds. */
  get known(): boolean {
    return this.placed;
  }

  /** Reads a stored slice's answer: `held` is its `received`, when it had one. */
  learn(held: number | undefined): void {
    this.placed = held !== undefined;
  }
}

/** The app's one reading of the platform it talks to. */
export const PLATFORM_PLACEMENT = new SlicePlacement();
