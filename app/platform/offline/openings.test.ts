/*
 * Checks how long the addresses of a saved track are shared. `setup` numbers the reads and puts
 * that number in each address, so a case can tell a shared opening from a fresh one, while
 * `released` shows which addresses were let go and in what order.
 */
import { describe, expect, it } from 'vitest';
import { sharedOpenings, type Addresses } from './openings';

function setup(answer: (id: string, n: number) => Addresses | null | Error = (id, n) => ({
  audio: `blob:${id}-${n}`,
  cover: `blob:${id}-cover-${n}`,
})) {
  const reads: string[] = [];
  const released: string[] = [];
  const openings = sharedOpenings(
    async (id) => {
      reads.push(id);
      // The read is already counted here, so the first answer gets n = 1 and the second read of t1
      // gives `blob:t1-2`.
      const got = answer(id, reads.length);
      if (got instanceof Error) throw got;
      return got;
    },
    (address) => void released.push(address),
  );
  return { openings, reads, released };
}

describe('shared openings of saved tracks', () => {
  it('reads a track once for every holder, and lets go of its addresses after the last', async () => {
    const { openings, reads, released } = setup();
    // The second call comes while the first read is pending and joins it, because the opening is
    // stored before its addresses arrive.
    const [first, second] = await Promise.all([openings.open('t1'), openings.open('t1')]);
    expect(reads).toEqual(['t1']);
    expect(second?.audio).toBe(first?.audio);
    first?.release();
    // Releasing twice counts once: holders go from 2 to 1, not to 0, so the second holder keeps
    // its addresses.
    first?.release();
    expect(released).toEqual([]);
    second?.release();
    expect(released).toEqual(['blob:t1-1', 'blob:t1-cover-1']);
    // Gone with the last holder: the next opening reads again.
    expect((await openings.open('t1'))?.audio).toBe('blob:t1-2');
  });

  it('reads afresh after forgetting a track, and the old holder still lets go of its own', async () => {
    const { openings, released } = setup();
    const old = await openings.open('t1');
    openings.forget('t1');
    const fresh = await openings.open('t1');
    expect(fresh?.audio).toBe('blob:t1-2');
    // The old opening is no longer the one stored under t1, so its last release frees its own two
    // addresses and leaves the fresh opening in place.
    old?.release();
    expect(released).toEqual(['blob:t1-1', 'blob:t1-cover-1']);
    fresh?.release();
    expect(released).toHaveLength(4);
  });

  it.each([
    ['a track that is not saved', null],
    ['a read that failed', new Error('store gone')],
  ])('keeps nothing of %s', async (_name, first) => {
    const { openings, reads } = setup((id, n) => (n === 1 ? first : { audio: `blob:${id}-${n}` }));
    if (first instanceof Error) await expect(openings.open('t1')).rejects.toThrow('store gone');
    else expect(await openings.open('t1')).toBeNull();
    expect((await openings.open('t1'))?.audio).toBe('blob:t1-2');
    expect(reads).toEqual(['t1', 't1']);
  });

  it('forgets every track at once', async () => {
    const { openings, reads } = setup();
    await openings.open('t1');
    await openings.open('t2');
    openings.forget();
    await openings.open('t1');
    await openings.open('t2');
    expect(reads).toEqual(['t1', 't2', 't1', 't2']);
  });
});
