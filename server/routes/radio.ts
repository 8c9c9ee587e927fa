// The stand-in for the platform's radio station: an endless live WAV stream of generated melodies,
// sent at the pace it plays, a few seconds ahead, so a listener hears it as a station and no
// client can pull more than the station has played.
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { melodyPcm, wavHeader } from '../media/generate';

export const RADIO_PATH = '/radio/live';
export const RATE = 8000;
/** Each melody plays this long before the next seed takes over. */
const SONG_SECONDS = 12;
/**
 * Sent at once, so playback can start without waiting for the pace: a browser's media player
 * wants a few hundred kilobytes before it starts a stream of unknown length.
 */
export const LEAD_SECONDS = 20;
const TICK_MS = 250;
/**
 * A live stream has no length: a data size of 0 is the WAV way of saying so, which players read
 * as a stream to play as it comes (a large size makes some look for the data's end first).
 */
const UNKNOWN_LENGTH = 0;
/** A listener that stops reading misses what plays meanwhile, as on air; nothing piles up. */
const BACKLOG_BYTES = 512 * 1024;

function station(startSeed: number): Readable {
  let sample = 0;
  const chunk = (seconds: number): Buffer => {
    const count = Math.round(seconds * RATE);
    const parts: Buffer[] = [];
    let left = count;
    while (left > 0) {
      const song = Math.floor(sample / (SONG_SECONDS * RATE));
      const within = sample % (SONG_SECONDS * RATE);
      const take = Math.min(left, SONG_SECONDS * RATE - within);
      parts.push(melodyPcm(startSeed + song, within, take, RATE));
      sample += take;
      left -= take;
    }
    return Buffer.concat(parts);
  };
  const stream = new Readable({
    read() {
      // Paced by the timer below, never by how fast the listener reads.
    },
    destroy(error, callback) {
      clearInterval(pace);
      callback(error);
    },
  });
  stream.push(wavHeader(UNKNOWN_LENGTH, RATE));
  stream.push(chunk(LEAD_SECONDS));
  const pace = setInterval(() => {
    const next = chunk(TICK_MS / 1000);
    if (stream.readableLength < BACKLOG_BYTES) stream.push(next);
  }, TICK_MS);
  pace.unref();
  return stream;
}

export function registerRadio(app: FastifyInstance): void {
  app.get(RADIO_PATH, async (_req, reply) => {
    // A listener tunes in to the song the wall clock has on air, from its start. Which melody
    // plays decides nothing else, so the station keeps real time even when the server's is moved.
    const seed = Math.floor(Date.now() / (SONG_SECONDS * 1000)) % 1000;
    const stream = station(seed);
    // The listener hanging up ends the programme and its timer.
    reply.raw.on('close', () => stream.destroy());
    return reply
      .type('audio/wav')
      .header('cache-control', 'no-store')
      .header('accept-ranges', 'none')
      .send(stream);
  });
}
