/*
 * Pins the wording of file sizes: units step by 1000, so 1,024,001 bytes round to 1.0 MB.
 */
import { describe, expect, it } from 'vitest';
import { formatSize } from './slices';

describe('file sizes as a member reads them', () => {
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
