// How the property tests run: at least 200 cases each, the seed in the failure message (fast-check
// prints it with the path to the smallest case), and FC_SEED=<seed> to replay a failing run.
import fc from 'fast-check';

export const RUNS = 200;

export function params<T>(): fc.Parameters<T> {
  const seed = process.env.FC_SEED;
  return seed === undefined ? { numRuns: RUNS } : { numRuns: RUNS, seed: Number(seed) };
}

export function holds<T>(property: fc.IProperty<T>): void {
  fc.assert(property, params<T>());
}

export async function holdsAsync<T>(property: fc.IAsyncProperty<T>): Promise<void> {
  await fc.assert(property, params<T>());
}
