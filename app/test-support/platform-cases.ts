// Test support: the cases that the browser's and the phone's platform services must answer alike.
// Each platform's tests drive its own device (localStorage, a plugin fake) through the same table.
import { expect } from 'vitest';
import type {
  KeyValueStore,
  MediaAction,
  ProviderName,
  ProviderProfile,
  TrackingStatus,
} from '../platform/types';

export type KvStep =
  | readonly ['set', key: string, value: string]
  | readonly ['remove', key: string]
  | readonly ['clear']
  | readonly ['get', key: string, expected: string | null];

/** What the session record and the content cache rely on: absent is null, empty text is text. */
export const KV_CASES: ReadonlyArray<readonly [name: string, steps: readonly KvStep[]]> = [
  ['a key never written reads as null', [['get', 'kv_user_id', null]]],
  [
    'the empty text is kept apart from absent',
    [
      ['set', 'arg', ''],
      ['get', 'arg', ''],
    ],
  ],
  [
    'a write replaces the value',
    [
      ['set', 'kv_uname', 'ama'],
      ['set', 'kv_uname', 'kofi'],
      ['get', 'kv_uname', 'kofi'],
    ],
  ],
  [
    'remove leaves the other keys',
    [
      ['set', 'last_time', '1'],
      ['set', 'big_base_area', '<p>x</p>'],
      ['remove', 'last_time'],
      ['get', 'last_time', null],
      ['get', 'big_base_area', '<p>x</p>'],
    ],
  ],
  [
    'clear removes every key',
    [
      ['set', 'kv_user_id', '7'],
      ['set', 'me_last_time', '2'],
      ['clear'],
      ['get', 'kv_user_id', null],
      ['get', 'me_last_time', null],
    ],
  ],
];

export async function runKvSteps(kv: KeyValueStore, steps: readonly KvStep[]): Promise<void> {
  for (const step of steps) {
    if (step[0] === 'set') await kv.set(step[1], step[2]);
    else if (step[0] === 'remove') await kv.remove(step[1]);
    else if (step[0] === 'clear') await kv.clear();
    else expect(await kv.get(step[1]), `get ${step[1]}`).toBe(step[2]);
  }
}

/** How the device's share sheet ends, and whether `share` resolves or rejects for it. */
export type SheetEnd = 'completed' | 'cancelled' | 'no sheet';
export const SHARE_CASES: ReadonlyArray<readonly [end: SheetEnd, outcome: 'resolves' | 'rejects']> = [
  ['completed', 'resolves'],
  ['cancelled', 'rejects'],
  ['no sheet', 'rejects'],
];

/** The provider failure the member reads when a sign-in is closed unfinished, on every platform. */
export const CANCELLED_SIGN_IN = { code: 'cancelled', message: 'The sign-in was cancelled.' } as const;

/** What the media service's handlers receive for an action that carries a position, or none. */
export const MEDIA_HANDLER_CASES: ReadonlyArray<
  readonly [action: MediaAction, seekTime: number | undefined, received: number | undefined]
> = [
  ['play', undefined, undefined],
  ['pause', undefined, undefined],
  ['previoustrack', undefined, undefined],
  ['nexttrack', undefined, undefined],
  ['seekto', 42.5, 42.5],
];

/** Platforms without the tracking prompt have nothing to ask: the state reads as granted. */
export const NO_TRACKING_PROMPT: { status: TrackingStatus; request: TrackingStatus } = {
  status: 'authorized',
  request: 'authorized',
};

/**
 * Each provider's answer as its web sign-in gives it (Twitter's user as the hosted service's web
 * SDK spells it), and the profile read from it. The phone's plugins give the same values.
 */
export const PROVIDER_ANSWERS: ReadonlyArray<readonly [ProviderName, unknown, ProviderProfile]> = [
  [
    'facebook',
    {
      id: '11',
      name: 'Adjoa Mensah',
      first_name: 'Adjoa',
      last_name: 'Mensah',
      email: 'a@f.test',
      picture: { data: { url: 'https://p/1' } },
    },
    {
      id: '11',
      name: 'Adjoa Mensah',
      firstName: 'Adjoa',
      lastName: 'Mensah',
      email: 'a@f.test',
      picture: 'https://p/1',
    },
  ],
  [
    'facebook',
    { id: 12, first_name: 'Kwame' },
    {
      id: '12',
      firstName: 'Kwame',
      lastName: undefined,
      email: undefined,
      name: undefined,
      picture: undefined,
    },
  ],
  [
    'google',
    {
      id: '21',
      email: 'z@g.test',
      name: 'Zainab Okafor',
      givenName: 'Zainab',
      familyName: 'Okafor',
      imageUrl: 'https://p/2',
    },
    {
      id: '21',
      email: 'z@g.test',
      name: 'Zainab Okafor',
      firstName: 'Zainab',
      lastName: 'Okafor',
      picture: 'https://p/2',
    },
  ],
  [
    'twitter',
    { user: { uid: 'tw-1', displayName: 'DJ Sankofa', email: 's@t.test', photoURL: 'https://p/3' } },
    { id: 'tw-1', name: 'DJ Sankofa', email: 's@t.test', picture: 'https://p/3' },
  ],
  [
    'twitter',
    { user: { uid: 'tw-2' } },
    { id: 'tw-2', name: undefined, email: undefined, picture: undefined },
  ],
];
