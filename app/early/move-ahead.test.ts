/*
 * Checks that a move inside the document sends the next screen's requests early and leaves them on
 * the window for that screen. The cases go through `move`, which calls `sendMoveAhead` with a
 * fixed time, while a stubbed `fetch` records addresses and abort signals in `sent`. They then
 * read the window slot, the hand-over functions and `sent` to see what was left, taken or aborted.
 * Store, slot and `sent` are shared, so they are reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformUrl } from '../core/exchange';
import { findRow } from '../screens/catalogue';
import { earlyNtime, earlyRequests } from './hand-over';
import { sendMoveAhead } from './move-ahead';
import { EARLY_GLOBAL, type EarlyStart } from './plan';

/**
 * A guarded screen's requests go out only when the store holds both a user id and the credential.
 */
const MEMBER = {
  kv_user_id: '7',
  kv_uname: 'demo',
  kv_provider: 'kelvora',
  kv_uid: 'u-7',
  'kelvora.credential.kv_passkey': '1',
};
const NTIME = 1_800_000_000_000;
const sent: Array<{ url: string; signal?: AbortSignal | null }> = [];
/**
 * Read anew at each call, because a move deletes the slot's object and a successful one puts
 * another there.
 */
const slot = () => (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_GLOBAL];

function move(page: string, query = ''): number | undefined {
  return sendMoveAhead(window, findRow(page)!, `http://localhost/www/discover/${page}${query}`, NTIME);
}

beforeEach(() => {
  sent.length = 0;
  localStorage.clear();
  for (const [key, value] of Object.entries(MEMBER)) localStorage.setItem(key, value);
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          sent.push({ url, signal: init.signal });
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          // The timer keeps replies back until the synchronous moves of a case are over, so an
          // abort still finds its request pending.
          setTimeout(() => resolve(new Response(`reply of ${url}`)), 0);
        }),
    ),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  // Left in place, this would make every later move return before sending.
  delete (window as unknown as Record<string, unknown>).Capacitor;
});

describe('a move sending the next screen’s first requests at the tap', () => {
  it('sends the footer and then the screen request, and leaves them for that screen alone', async () => {
    expect(move('artist.detail.html', '?i=5')).toBe(NTIME);
    expect(sent.map((s) => s.url)).toEqual([
      platformUrl('discover/api/footer.php'),
      platformUrl(`api/artist.detail.php?${NTIME}`),
    ]);
    expect(earlyNtime(window, 'discover/artist.detail.html')).toBe(NTIME);
    expect(earlyNtime(window, 'discover/about.html')).toBeUndefined();
    // Nothing is shown ahead of the screen on a move: it judges its copy and shows its reply.
    expect(slot()).not.toHaveProperty('shows');
    expect(slot()).not.toHaveProperty('copy');
    const footer = slot()!.requests[0]!;
    const taken = earlyRequests(window)({ url: footer.url, method: 'POST', multipart: [...footer.fields] });
    expect(await taken).toMatchObject({ ok: true, text: `reply of ${footer.url}` });
  });

  it('lets go of what an earlier start sent and no screen took', () => {
    move('about.html');
    const footer = slot()!.requests[0]!;
    // Taking the footer splices it out of the slot's list, so the next move's abort loop reaches
    // only the screen request.
    earlyRequests(window)({ url: footer.url, method: 'POST', multipart: [...footer.fields] });
    move('charts.html');
    // The footer was taken by its screen and lives on; the unclaimed screen request is stopped.
    expect(sent.map((s) => s.signal?.aborted)).toEqual([false, true, false, false]);
    expect(earlyNtime(window, 'discover/charts.html')).toBe(NTIME);
  });

  it.each([
    ['a guest moving to a guarded screen', () => localStorage.clear()],
    [
      'inside the packaged app',
      () => ((window as unknown as Record<string, unknown>).Capacitor = { isNativePlatform: () => true }),
    ],
  ])('sends nothing for %s, and the screen sends its own', (_case, arrange) => {
    move('about.html');
    arrange();
    // The earlier requests are aborted before the packaged-app check and the guard, so both stop
    // even though this move sends nothing.
    expect(move('charts.html')).toBeUndefined();
    expect(slot()).toBeUndefined();
    expect(sent.slice(2)).toEqual([]);
    expect(sent.map((s) => s.signal?.aborted)).toEqual([true, true]);
  });
});
