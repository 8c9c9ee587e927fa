// Plays of saved tracks made while Kelvora could not be reached: each is kept on the device with the
// fields of its play report and sent once the platform answers again. An entry leaves the device
// only when the platform has answered its report; a report whose answer was lost is sent again
// with the same `play_key`, which the platform counts once.
import { post } from '../core/exchange';
import type { FormField, Http, KeyValueStore } from '../platform/types';
import { failedInTransport } from '../screens/unreachable';

export const OFFLINE_PLAYS_KEY = 'offline_plays';

/** The field that names a kept play to the platform, so a report sent twice counts once. */
export const PLAY_KEY_FIELD = 'play_key';

interface KeptPlay {
  /** Tells two plays of the same track apart. */
  readonly key: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
}

function isKept(value: unknown): value is KeptPlay {
  const v = value as KeptPlay;
  return (
    !!v &&
    typeof v.key === 'string' &&
    Array.isArray(v.fields) &&
    v.fields.every((f) => Array.isArray(f) && f.length === 2 && f.every((x) => typeof x === 'string'))
  );
}

let changes: Promise<unknown> = Promise.resolve();
let counter = 0;

/** A key no other play of this device shares, across restarts of the app as well. */
function newKey(now: number): string {
  const random = globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2);
  return `${now}-${++counter}-${random}`;
}

async function read(kv: KeyValueStore): Promise<KeptPlay[]> {
  try {
    const parsed: unknown = JSON.parse((await kv.get(OFFLINE_PLAYS_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isKept) : [];
  } catch {
    return [];
  }
}

/** One change of the kept list at a time, so a play kept while others are sent is never lost. */
function change(kv: KeyValueStore, fn: (plays: KeptPlay[]) => KeptPlay[]): Promise<void> {
  const next = changes.then(async () => {
    const plays = fn(await read(kv));
    if (plays.length) await kv.set(OFFLINE_PLAYS_KEY, JSON.stringify(plays));
    else await kv.remove(OFFLINE_PLAYS_KEY);
  });
  changes = next.catch(() => undefined);
  return next;
}

export function keepPlay(kv: KeyValueStore, fields: readonly FormField[], now = Date.now()): Promise<void> {
  const play: KeptPlay = { key: newKey(now), fields: fields.map(([n, v]) => [n, v] as const) };
  return change(kv, (plays) => [...plays, play]);
}

export function keptPlays(kv: KeyValueStore): Promise<number> {
  return read(kv).then((plays) => plays.length);
}

let sending: Promise<void> | undefined;

/**
 * Sends every kept play, oldest first, and stops at the first that gets no answer (the platform is
 * still out of reach). One round at a time: a call while one runs waits for it.
 */
export function sendKeptPlays(http: Http, kv: KeyValueStore, path: string): Promise<void> {
  sending ??= (async () => {
    try {
      for (const play of await read(kv)) {
        const outcome = await post(http, path, [...play.fields, [PLAY_KEY_FIELD, play.key]]);
        // A reply of any status means the platform heard it; only a request that got nowhere stays.
        if (outcome.kind === 'failure' && failedInTransport(outcome)) return;
        await change(kv, (plays) => plays.filter((p) => p.key !== play.key));
      }
    } finally {
      sending = undefined;
    }
  })();
  return sending;
}
