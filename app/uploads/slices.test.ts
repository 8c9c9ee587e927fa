import { describe, expect, it } from 'vitest';
import { formatSize, SLICE_BYTES, slicePlan } from './slices';

describe('slice plan', () => {
  it.each([
    { size: 0, requests: 1, progress: [] },
    { size: 1, requests: 1, progress: [] },
    { size: 1_024_001, requests: 1, progress: [] },
    { size: 1_024_002, requests: 2, progress: [99] },
    { size: 10_000_000, requests: 10, progress: [10, 20, 30, 40, 51, 61, 71, 81, 92] },
  ])('a file of $size bytes takes $requests requests', ({ size, requests, progress }) => {
    const plan = slicePlan(size);
    expect(plan).toHaveLength(requests);
    expect(plan.flatMap((s) => (s.progress === undefined ? [] : [s.progress]))).toEqual(progress);
    // Without gap or overlap: slice k starts at k × 1,024,001 and the last ends at the size.
    plan.forEach((slice, k) => expect(slice.start).toBe(k * SLICE_BYTES));
    for (let k = 1; k < plan.length; k++) expect(plan[k]?.start).toBe(plan[k - 1]?.end);
    expect(plan.at(-1)?.end).toBe(size);
    expect(plan.at(-1)?.progress).toBeUndefined();
  });

  it('gives the second slice of 1,024,002 bytes the single byte at 1,024,001', () => {
    expect(slicePlan(1_024_002)[1]).toEqual({ start: 1_024_001, end: 1_024_002 });
  });

  it.each([
    [0, '0 bytes'],
    [999, '999 bytes'],
    [1_024_001, '1.0 MB'],
    [9_500_000, '9.5 MB'],
    [42_000, '42.0 kB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});
