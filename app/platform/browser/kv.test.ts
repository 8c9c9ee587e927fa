/*
 * Runs the shared key-value cases against the localStorage store, emptying the storage first so no
 * case sees another's keys.
 */
import { beforeEach, describe, it } from 'vitest';
import { KV_CASES, runKvSteps } from '../../test-support/platform-cases';
import { createLocalStorageKv } from './kv';

describe('key-value store on localStorage', () => {
  beforeEach(() => window.localStorage.clear());

  it.each(KV_CASES)('%s', async (_name, steps) => {
    await runKvSteps(createLocalStorageKv(window.localStorage), steps);
  });
});
