// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { LEAD_SECONDS, RATE } from './radio';

/**
 * Runs the real server once for all tests here and listens to its radio stream over HTTP. `listen`
 * collects a given number of bytes and times them; one test then checks the headers and the WAV
 * header, the other the sound and the pace.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')) });
});
afterAll(async () => server.close());

/** Reads from the stream until `bytes` have come, then hangs up. */
async function listen(bytes: number): Promise<{ res: Response; data: Buffer; ms: number }> {
  const started = Date.now();
  // The stream has no end, so the request has to be aborted once enough has come.
  const abort = new AbortController();
  const res = await fetch(`${server.platformUrl}radio/live`, { signal: abort.signal });
  const reader = res.body?.getReader();
  const parts: Uint8Array[] = [];
  let got = 0;
  // Chunks are kept whole, so the data can be longer than asked for; it is shorter only if the
  // stream ends early.
  while (reader && got < bytes) {
    const { value, done } = await reader.read();
    if (done || !value) break;
    parts.push(value);
    got += value.length;
  }
  abort.abort();
  return { res, data: Buffer.concat(parts), ms: Date.now() - started };
}

describe('the stand-in radio stream', () => {
  it('is an endless live WAV that is not cached', async () => {
    // 44 bytes are the WAV header; the samples follow it.
    const { res, data } = await listen(44);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-length')).toBeNull();
    expect(data.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(data.subarray(8, 16).toString('latin1')).toBe('WAVEfmt ');
    expect(data.readUInt32LE(24)).toBe(RATE);
    expect(data.subarray(36, 40).toString('latin1')).toBe('data');
    // No length: a stream that plays as it comes.
    expect(data.readUInt32LE(40)).toBe(0);
  });

  it('plays sound, sent at the pace it plays after its lead', async () => {
    // Bytes in a second: 8000 samples of 2 bytes, 16000.
    const second = RATE * 2;
    // The lead at once, and one more second of programme at the pace it plays.
    const { data, ms } = await listen(44 + (LEAD_SECONDS + 1) * second);
    const samples = data.subarray(44, 44 + second);
    let loudest = 0;
    for (let i = 0; i + 1 < samples.length; i += 2)
      loudest = Math.max(loudest, Math.abs(samples.readInt16LE(i)));
    expect(loudest).toBeGreaterThan(1000);
    // The lead comes at once; the last 16000 bytes need four ticks of 250 ms, 4000 bytes each. The
    // bound of 750 leaves one tick of slack for timers.
    expect(ms).toBeGreaterThanOrEqual(750);
  });
});
