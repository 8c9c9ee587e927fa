// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { melodyWav, wavHeader } from '../media/generate';
import { wavLengthMs } from './audio-length';

const dir = mkdtempSync(join(tmpdir(), 'kelvora-length-'));
const file = (name: string, bytes: Buffer | string) => {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
};

describe('how long a stored track plays', () => {
  // Each row gives its file as a function, so a file is written only when its own case runs, and
  // the last row writes none. The 14 bytes of the row that is no WAV pass the 12-byte minimum, so
  // it is the RIFF check that turns them away.
  it.each([
    ['a WAV of 3 s', () => file('three.wav', melodyWav(1, 3)), 3_000],
    ['a WAV of 1.5 s', () => file('half.wav', melodyWav(2, 1.5)), 1_500],
    ['a stream of untold length', () => file('stream.wav', wavHeader(0)), undefined],
    ['a file that is no WAV', () => file('song.mp3', 'ID3 not a wave'), undefined],
    ['a file that is not there', () => join(dir, 'missing.wav'), undefined],
  ])('%s', (_name, path, length) => {
    expect(wavLengthMs(path())).toBe(length);
  });
});
