import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeAnswer, type FakePlatform } from '../platform/fake';
import { DEVICE_KEY } from './device-key';
import { END_SESSION_PATH, END_SESSION_WAIT_MS, logOut } from './logout';

function signedIn(): FakePlatform {
  const fake = createFakePlatform();
  for (const [key, value] of <Array<[string, string]>>[
    ['kv_user_id', '7'],
    ['kv_uname', 'demo'],
    ['kv_provider', 'kelvora'],
    ['kv_uid', 'kvs-device'],
    ['last_time', '1'],
  ])
    fake.store.set(key, value);
  fake.secure.set('kv_passkey', 'cred');
  fake.secure.set(DEVICE_KEY, 'kvd-7-abc.sig');
  return fake;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sign-out', () => {
  it.each<[string, FakeAnswer | undefined]>([
    ['the platform ends the session', '200||::You are signed out of Kelvora on this device.'],
    ['a platform without the request answers 404', { status: 404, text: 'Not found.' }],
    ['the request fails', { fail: 'offline' }],
  ])('%s: the identity is sent first, then everything goes', async (_name, answer) => {
    const fake = signedIn();
    if (answer !== undefined) fake.answers.set(END_SESSION_PATH, answer);
    await logOut(fake);
    expect(fake.requests.map((r) => [r.url, r.fields])).toEqual([
      [
        `https://platform.test/${END_SESSION_PATH}`,
        [
          ['uname', 'demo'],
          ['provider', 'kelvora'],
          ['uid', 'kvs-device'],
        ],
      ],
    ]);
    expect([...fake.store.keys()]).toEqual([]);
    expect(fake.secure.has('kv_passkey')).toBe(false);
    // The device key opens nothing: it stays, so this device is still known at its next sign-in.
    expect(fake.secure.get(DEVICE_KEY)).toBe('kvd-7-abc.sig');
    expect(fake.navigations).toEqual(['signin.html']);
  });

  it(`goes on without the platform after ${END_SESSION_WAIT_MS} ms without an answer`, async () => {
    const fake = signedIn();
    fake.answers.set(END_SESSION_PATH, new Promise<string>(() => {}));
    const done = logOut(fake);
    await vi.advanceTimersByTimeAsync(END_SESSION_WAIT_MS - 1);
    expect(fake.navigations).toEqual([]);
    expect(fake.store.get('kv_uid')).toBe('kvs-device');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fake.store.size).toBe(0);
    expect(fake.navigations).toEqual(['signin.html']);
  });

  it.each<[string, string]>([
    ['https://app.test/www/logout.html?ended=password', 'signin.html?ended=password'],
    ['https://app.test/www/logout.html?ended=ended', 'signin.html?ended=ended'],
    ['https://app.test/www/logout.html?ended=%22%3E%3Cscript%3E', 'signin.html?ended=ended'],
    ['https://app.test/www/logout.html?other=1', 'signin.html'],
  ])('opened as %s, it ends on %s once everything went', async (pageUrl, signIn) => {
    const fake = signedIn();
    fake.pageUrl = pageUrl;
    await logOut(fake);
    expect(fake.requests.map((r) => r.url)).toEqual([`https://platform.test/${END_SESSION_PATH}`]);
    expect(fake.store.size).toBe(0);
    expect(fake.secure.has('kv_passkey')).toBe(false);
    expect(fake.navigations).toEqual([signIn]);
  });

  it('a device without a session asks nothing and still clears the store', async () => {
    const fake = createFakePlatform();
    fake.store.set('arg', 'dk-1');
    await logOut(fake);
    expect(fake.requests).toEqual([]);
    expect(fake.store.size).toBe(0);
    expect(fake.navigations).toEqual(['signin.html']);
  });
});
