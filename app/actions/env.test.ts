/*
 * Checks which member identity an action attaches to its requests: the open screen's own copy
 * while one is open, the record in the store once it has been left. The table cases ask `identity`
 * directly, while the last test goes through a player global and reads the fields from the fake
 * platform's request log.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { playerGlobals } from '../player/globals';
import { leaveScreen } from '../screens/context';
import { openScreen } from '../test-support/screens';
import { actionEnv, identity } from './env';

/**
 * Differs in all three values from the session the screen opens with, so the expected fields tell
 * which source was read.
 */
const STORED = [
  ['kv_uname', 'ama'],
  ['kv_provider', 'google'],
  ['kv_uid', 'g-9'],
] as const;

describe('the identity an action sends', () => {
  it.each([
    {
      name: 'on an open screen: the copy the screen read at its start, whatever the store holds since',
      between: false,
      store: STORED,
      sent: [
        ['uname', 'demo'],
        ['provider', 'kelvora'],
        ['uid', 'u-7'],
      ],
    },
    {
      name: 'between two screens: the record in the store',
      between: true,
      store: STORED,
      sent: [
        ['uname', 'ama'],
        ['provider', 'google'],
        ['uid', 'g-9'],
      ],
    },
    {
      name: 'between two screens of a guest: "null" for what the store lacks',
      between: true,
      store: [],
      sent: [
        ['uname', 'null'],
        ['provider', 'null'],
        ['uid', 'null'],
      ],
    },
  ])('$name', async ({ between, store, sent }) => {
    const platform = createFakePlatform();
    openScreen('about.html', '', platform);
    // Cleared only after the screen has taken its copy; the guest case then leaves the store
    // without these keys.
    for (const key of ['kv_uname', 'kv_provider', 'kv_uid']) platform.store.delete(key);
    for (const [key, value] of store) platform.store.set(key, value);
    // Has to precede `actionEnv`, which hands out the open screen's view as long as there is one.
    if (between) leaveScreen();
    expect(await identity(actionEnv(platform))).toEqual(sent);
  });

  it('a play reported while the next screen loads counts as the member’s', async () => {
    const platform = createFakePlatform();
    openScreen('charts.html', '', platform);
    leaveScreen();
    playerGlobals(platform).IncrementTrackPlay('k1');
    await expect.poll(() => platform.requests.length).toBe(1);
    expect(platform.requests[0]?.fields).toEqual([
      ['data_id', 'k1'],
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'u-7'],
    ]);
  });
});
