// @vitest-environment node
// The engine's own Blob, whose stream is a byte stream: the worker reads into the buffer it keeps.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { encodedSlice, roomFor } from '../platform/slice-encoding';
import type { SliceAnswer, SliceAsk } from './worker';

const data = Uint8Array.from({ length: 9000 }, (_, i) => (i * 7919 + (i >> 8)) & 0xff);
const file = new Blob([data]);
const scope = globalThis as unknown as { onmessage: (event: { data: SliceAsk }) => void };
let answers: Array<{ answer: SliceAnswer; transfer: Transferable[] | undefined }> = [];

beforeAll(async () => {
  vi.stubGlobal('postMessage', (answer: SliceAnswer, transfer?: Transferable[]) =>
    answers.push({ answer, transfer }),
  );
  await import('./worker');
});

/** Asks for each range in turn, as the page does, and waits for every answer. */
async function ask(...asks: Array<Omit<SliceAsk, 'id' | 'file'>>) {
  answers = [];
  asks.forEach((range, id) => scope.onmessage({ data: { id, file, ...range } }));
  await vi.waitFor(() => expect(answers).toHaveLength(asks.length));
  return answers;
}
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the slice worker', () => {
  it('answers each range in the order asked, encoded whole, its bytes handed over', async () => {
    // A long range, a short one after it, then one longer than the buffer the worker kept.
    const ranges = [
      { start: 0, end: 4000 },
      { start: 4000, end: 4003 },
      { start: 10, end: 9000 },
      { start: 9000, end: 9000 },
    ];
    const got = await ask(...ranges);
    got.forEach(({ answer, transfer }, i) => {
      expect(answer.id).toBe(i);
      if (!('bytes' in answer)) throw new Error(answer.error);
      const { start, end } = ranges[i]!;
      expect(text(answer.bytes)).toBe(text(encodedSlice(data.subarray(start, end))));
      expect(transfer).toEqual([answer.bytes.buffer]);
    });
  });

  it('writes into the buffer the page handed back when it has room, else into a new one', async () => {
    const roomy = new ArrayBuffer(roomFor(3000));
    const small = new ArrayBuffer(16);
    const [intoRoomy, intoSmall] = await ask(
      { start: 0, end: 3000, into: roomy },
      { start: 3000, end: 6000, into: small },
    );
    if (!('bytes' in intoRoomy!.answer) || !('bytes' in intoSmall!.answer)) throw new Error('no bytes');
    expect(intoRoomy!.answer.bytes.buffer).toBe(roomy);
    expect(text(intoRoomy!.answer.bytes)).toBe(text(encodedSlice(data.subarray(0, 3000))));
    expect(intoSmall!.answer.bytes.buffer).not.toBe(small);
    expect(text(intoSmall!.answer.bytes)).toBe(text(encodedSlice(data.subarray(3000, 6000))));
  });
});
