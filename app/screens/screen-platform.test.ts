/*
 * Checks that work started by a screen ends with that screen. The first suite drives ScreenLife
 * directly; the second goes through screenPlatform, which ties requests, alerts, dialog bindings
 * and moves to the same life. `app` is the platform underneath, so its records show what got
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { ScreenLife } from './life';
import { screenPlatform } from './screen-platform';

let app: FakePlatform;
let life: ScreenLife;

// A life that has ended stays ended, so each test needs a new one. Fake timers are installed first
// because `settled` and the timer test advance the clock by hand.
beforeEach(() => {
  vi.useFakeTimers();
  app = createFakePlatform();
  life = new ScreenLife();
});

afterEach(() => vi.useRealTimers());

/** Whether `promise` has settled once the pending work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A promise that never settles cannot be awaited, so a flag is set on either outcome and read
  // after the clock has moved. False means only that nothing had arrived by then.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await vi.advanceTimersByTimeAsync(1);
  return done;
}

describe('a screen life', () => {
  it('passes on what it keeps while the screen lives, failures too', async () => {
    await expect(life.keep(Promise.resolve('reply'))).resolves.toBe('reply');
    await expect(life.keep(Promise.reject(new Error('broken')))).rejects.toThrow('broken');
  });

  it.each([
    ['a value', () => Promise.resolve('late reply')],
    ['a failure', () => Promise.reject(new Error('late failure'))],
  ])('never settles with %s that arrives after the screen ended', async (_name, work) => {
    // The gate lets the test choose the moment of arrival. `work` is called only once the gate
    // opens, after the life has ended, so the failing case creates its rejection late as well.
    let arrive!: () => void;
    const gate = new Promise<void>((resolve) => (arrive = resolve));
    const kept = life.keep(gate.then(work));
    life.end();
    arrive();
    expect(await settled(kept)).toBe(false);
    expect(await settled(life.keep(Promise.resolve('after')))).toBe(false);
  });

  it('clears its timers and runs its end handlers once, when it ends', async () => {
    const fired: string[] = [];
    life.setTimeout(() => fired.push('timer'), 100);
    life.onEnd(() => fired.push('end'));
    const cancelled = life.onEnd(() => fired.push('cancelled'));
    cancelled();
    // Ending twice must not run the handlers again: 'end' is recorded once, the cancelled handler
    // not at all, and the 100 ms timer stays silent although 200 ms pass.
    life.end();
    life.end();
    await vi.advanceTimersByTimeAsync(200);
    expect(fired).toEqual(['end']);
    expect(life.signal.aborted).toBe(true);
    expect(life.setTimeout(() => fired.push('too late'), 0)).toBeUndefined();
  });
});

describe("the screen's view of the platform", () => {
  it('drops a reply that arrives after the member moved on, and aborts its request', async () => {
    let answer!: (text: string) => void;
    // An answer that is still pending keeps the request in flight until the test settles it, after
    // the end.
    app.answers.set('api/account.php', new Promise<string>((resolve) => (answer = resolve)));
    const signals: Array<AbortSignal | undefined> = [];
    const request = app.http.request.bind(app.http);
    // The wrapper records the signal that screenPlatform adds to the request; the caller below
    // passes none.
    app.http.request = (req) => {
      signals.push(req.signal);
      return request(req);
    };
    const platform = screenPlatform(app, life);
    const reply = platform.http.request({ url: 'https://platform.test/api/account.php', method: 'POST' });
    life.end();
    answer('200<||::>account');
    expect(await settled(reply)).toBe(false);
    expect(signals[0]?.aborted).toBe(true);
  });

  it('shows no alert or question, binds no dialog and moves nowhere once the screen has ended', async () => {
    const platform = screenPlatform(app, life);
    const closed: string[] = [];
    platform.dialogs.onHidden('followus-modal', () => closed.push('closed'));
    // The binding works for this first hide. The second hide comes after the end, which has
    // unbound the listener, so 'closed' is recorded only once.
    app.dialogs.hide('followus-modal');
    life.end();
    app.dialogs.hide('followus-modal');
    const alert = platform.alerts.alert('late refusal');
    const question = platform.alerts.confirm('late question');
    platform.navigate('index.html');
    expect(closed).toEqual(['closed']);
    expect(app.alertsShown).toEqual([]);
    expect(app.questions).toEqual([]);
    expect(app.navigations).toEqual([]);
    expect(await settled(alert)).toBe(false);
    expect(await settled(question)).toBe(false);
  });

  it('passes everything on while the screen lives', async () => {
    const platform = screenPlatform(app, life);
    app.answers.set('api/about.php', '200<||::>about');
    const result = await platform.http.request({
      url: 'https://platform.test/api/about.php',
      method: 'POST',
    });
    await platform.alerts.alert('message');
    platform.navigate('charts.html');
    expect(result).toMatchObject({ ok: true, text: '200<||::>about' });
    expect(app.alertsShown).toEqual(['message']);
    expect(app.navigations).toEqual(['charts.html']);
  });
});
