// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { NEW_MEMBER_MS } from '../render/home/copshot';
import { liveUid } from '../test-support/sessions';

let server: RunningServer;
/** How far the server's clock runs ahead of the wall clock: a test moves it on, never back. */
let ahead = 0;

beforeAll(async () => {
  server = await startServer({
    demo: true,
    wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')),
    // Reads `ahead` anew at each call, so a test that raises it moves the clock of the server
    // already running.
    now: () => Date.now() + ahead,
  });
});

afterAll(async () => {
  await server.close();
});

// Tests switch maintenance on and mark the demo member signed out or blocked without undoing it,
// so each test starts from a clean state here. The clock's lead is not reset and carries over to
// later tests.
beforeEach(() => {
  server.settings.maintenance = false;
  server.db.prepare("UPDATE members SET signed_out = 0, blocked = 0 WHERE uname = 'demo'").run();
});

/**
 * Sends multipart form data over a real connection. Paths carry no leading slash, since
 * platformUrl already ends in one.
 */
async function post(path: string, fields: Array<[string, string]>): Promise<string> {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return (await fetch(server.platformUrl + path, { method: 'POST', body })).text();
}

/**
 * Reads the member anew at each call and takes the uid from liveUid, not from the row, so the
 * identity belongs to a session and not just to a stored member.
 */
function demo(): { id: number; fields: Array<[string, string]> } {
  const m = server.db.prepare("SELECT id, uname, provider, uid FROM members WHERE uname = 'demo'").get() as {
    id: number;
    uname: string;
    provider: string;
    uid: string;
  };
  return {
    id: m.id,
    fields: [
      ['uname', m.uname],
      ['provider', m.provider],
      ['uid', liveUid(server, m.id)],
    ],
  };
}

describe('home screen endpoint', () => {
  it('answers "200" with the discovery content and the second area', async () => {
    const { id, fields } = demo();
    // The reply splits into status, discovery content and greeting area, hence exactly three
    // slots.
    const slots = (await post('api/showmusicflow.php?kkw=31&xyz=1', fields)).split('<||::>');
    expect(slots[0]).toBe('200');
    expect(slots).toHaveLength(3);
    expect(slots[1]).toContain(`<input type="hidden" id="member_id" name="member_id" value="${id}" />`);
    expect(slots[1]).toContain('id="balloon"');
    expect(slots[1]?.match(/class="mySlides/g)?.length).toBeGreaterThan(1);
    expect(slots[1]).toContain('<div id="dotworld" class="dots hidecase">');
    expect(slots[1]).toContain('class="track-item"');
    expect(slots[2]).toContain('Demo Listener');
  });

  it('greets a member as new for a day after joining, by the platform\u2019s clock', async () => {
    const joined = server.db.prepare("SELECT created_at FROM members WHERE uname = 'demo'").get() as {
      created_at: number;
    };
    // Registered before the row is changed, so the joining time is put back even when an
    // expectation below fails.
    onTestFinished(() => {
      server.db.prepare("UPDATE members SET created_at = ? WHERE uname = 'demo'").run(joined.created_at);
    });
    // Uses the server's clock and not Date.now(), which would lag by whatever `ahead` already
    // holds and make the member look older than new.
    server.db.prepare("UPDATE members SET created_at = ? WHERE uname = 'demo'").run(server.settings.now());
    const greeting = async () => (await post('api/showmusicflow.php', demo().fields)).split('<||::>')[2];
    expect(await greeting()).toContain(
      'Welcome to Kelvora, <strong class="member-name">Demo Listener</strong>!',
    );
    // The span itself already counts as over, because the handler tests for an age strictly below
    // NEW_MEMBER_MS. A member who joined at T is greeted as returning from T + NEW_MEMBER_MS on.
    ahead += NEW_MEMBER_MS;
    expect(await greeting()).toContain('Welcome back, <strong class="member-name">Demo Listener</strong>.');
  });

  it('answers "201" with both areas while in maintenance', async () => {
    server.settings.maintenance = true;
    const slots = (await post('api/showmusicflow.php', demo().fields)).split('<||::>');
    expect(slots[0]).toBe('201');
    expect(slots[1]).toContain('id="balloon"');
    expect(slots[2]).toContain('Kelvora is being updated.');
  });

  it.each([
    ['signed out by the platform', 'signed_out'],
    ['blocked', 'blocked'],
  ])('answers "808" for a member %s, even in maintenance', async (_name, column) => {
    // A column name cannot be a bound parameter, so it is written into the statement; its values
    // come only from the table above.
    server.db.prepare(`UPDATE members SET ${column} = 1 WHERE uname = 'demo'`).run();
    // The identity is checked before the handler chooses between "200" and "201", so the refusal
    // wins over maintenance.
    server.settings.maintenance = true;
    expect((await post('api/showmusicflow.php', demo().fields)).split('<||::>')[0]).toBe('808');
  });

  it('answers "808" for an identity the platform does not know, and for a guest', async () => {
    expect(
      (
        await post('api/showmusicflow.php', [
          ['uname', 'x'],
          ['provider', 'y'],
          ['uid', 'z'],
        ])
      ).split('<||::>')[0],
    ).toBe('808');
    expect(
      (
        await post('api/showmusicflow.php', [
          ['uname', 'null'],
          ['provider', 'null'],
          ['uid', 'null'],
        ])
      ).split('<||::>')[0],
    ).toBe('808');
  });
});

describe('push stand-in', () => {
  it('delivers a sent message to the page listening under its token, with its kind and members', async () => {
    const controller = new AbortController();
    // The token has 12 characters and fits the 8 to 128 the endpoint accepts. One that did not fit
    // would be replaced by a random one, and the sends below would miss this page.
    const stream = await fetch(`${server.platformUrl}outside/push/events?token=tok-abcdefgh`, {
      signal: controller.signal,
    });
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    // The server writes "ready" and adds the page to the hub in the same synchronous run, so once
    // this text arrives a send can reach the page.
    let text = decoder.decode((await reader.read()).value);
    expect(text).toContain('event: ready');
    const send = async (fields: Record<string, string>) =>
      JSON.parse(
        await (
          await fetch(`${server.platformUrl}outside/push/send`, {
            method: 'POST',
            body: new URLSearchParams(fields),
          })
        ).text(),
      ) as {
        delivered: number;
      };
    expect((await send({ token: 'someone-else', track_id: '1' })).delivered).toBe(0);
    // The empty track_id is sent on purpose: the handler drops only fields that are absent, so it
    // must arrive as an empty string.
    expect((await send({ token: 'tok-abcdefgh', track_id: '', page: 'charts.html' })).delivered).toBe(1);
    // The message for the other token was never written to this stream, so the next read brings
    // the second one.
    text = decoder.decode((await reader.read()).value);
    // Takes what follows the six characters of "data: ". If no such line came, the empty string
    // makes JSON.parse throw and the test fails.
    const data =
      text
        .split('\n')
        .find((line) => line.startsWith('data: '))
        ?.slice(6) ?? '';
    // No kind was sent, so it falls back to "notification" and arrives as messageType beside the
    // page's own data; artist_id was not sent and does not appear.
    expect(JSON.parse(data).data).toEqual({ track_id: '', page: 'charts.html', messageType: 'notification' });
    controller.abort();
  });
});
