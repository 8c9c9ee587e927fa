// What a screen's behaviour scripts start ends with the screen, and a script written as plain
// top-level declarations runs again on every screen that loads it, as on a fresh page.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { goInside } from './support/moves';

/** A report a test script sent: which script, which run of it, what it says. */
interface Report {
  readonly from: string;
  readonly run: string;
  readonly what: string;
}

/** Collects the reports the test scripts send to `<platform>probe/…`; they never reach the server. */
async function reports(page: Page): Promise<Report[]> {
  const seen: Report[] = [];
  await page.route('**/probe/**', async (route) => {
    const url = new URL(route.request().url());
    seen.push({
      from: url.searchParams.get('from') ?? '',
      run: url.searchParams.get('run') ?? '',
      what: url.pathname.split('/').pop() ?? '',
    });
    await route.fulfill({ status: 204 });
  });
  return seen;
}

/** Serves `text` for the behaviour script `name`, with the platform's own headers. */
async function serveScript(page: Page, name: string, text: string): Promise<void> {
  await page.route(`**/discover/${name}.js*`, async (route: Route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: text, contentType: 'application/javascript' });
  });
}

/**
 * A slider as a fresh page would run it: a step that shows itself and schedules the next, a
 * listener on the document, nothing that guards against a second copy.
 */
const ticker = (from: string) => `
(function () {
  var run = Math.random().toString(36).slice(2);
  function report(what) {
    fetch(window.root_path + 'probe/' + what + '?from=${from}&run=' + run, { method: 'POST', mode: 'no-cors' });
  }
  function step() {
    report('tick');
    window.setTimeout(step, 150);
  }
  document.addEventListener('probe-heard', function () { report('heard'); });
  step();
})();
`;

const count = (seen: Report[], from: string, what = 'tick') =>
  seen.filter((r) => r.from === from && r.what === what).length;

test('a slider-like timer and listener end when their screen is left; back there, one runs', async ({
  page,
  kelvora,
}) => {
  const seen = await reports(page);
  await serveScript(page, 'slider', ticker('home'));
  await serveScript(page, 'bomb', ticker('about'));
  await kelvora.signIn();
  await kelvora.open('discover/index.html');
  await expect.poll(() => count(seen, 'home')).toBeGreaterThanOrEqual(2);
  const firstHome = seen.find((r) => r.from === 'home')?.run;

  await goInside(page, 'about.html');
  await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener');
  await expect.poll(() => count(seen, 'about')).toBeGreaterThanOrEqual(1);
  const onAbout = seen.length;
  // The about screen's own timer is the clock: while it ticks four times, home's never does.
  await expect.poll(() => count(seen, 'about')).toBeGreaterThanOrEqual(5);
  await page.evaluate(() => document.dispatchEvent(new Event('probe-heard')));
  await expect.poll(() => count(seen, 'about', 'heard')).toBe(1);
  expect(seen.slice(onAbout).filter((r) => r.from === 'home')).toEqual([]);

  await goInside(page, 'index.html');
  await expect(page.locator('#big_base .discovery').first()).toBeVisible();
  const backHome = seen.length;
  await expect
    .poll(() => seen.slice(backHome).filter((r) => r.what === 'tick').length)
    .toBeGreaterThanOrEqual(5);
  await page.evaluate(() => document.dispatchEvent(new Event('probe-heard')));
  await expect.poll(() => count(seen, 'home', 'heard')).toBe(1);
  const after = seen.slice(backHome);
  // One run ticks, home's new one: the first home run and the about run are gone.
  expect(new Set(after.filter((r) => r.what === 'tick').map((r) => `${r.from} ${r.run}`)).size).toBe(1);
  expect(after.every((r) => r.from === 'home' && r.run !== firstHome)).toBe(true);
  expect(count(seen, 'about', 'heard')).toBe(1);
  expect(kelvora.pageErrors).toEqual([]);
});

/** Declarations at the top level, as a platform may write a behaviour script. */
const plainDeclarations = (prologue = '') => `${prologue}
const ROOT = window.root_path;
let calls = 0;
class Reporter {
  send(what) {
    calls += 1;
    fetch(ROOT + 'probe/' + what + '?from=' + document.body.dataset.page + '&run=' + calls, { method: 'POST', mode: 'no-cors' });
  }
}
function ProbeDeclared() {
  new Reporter().send('declared');
}
window.Probe = function () {
  new Reporter().send('assigned');
};
`;

/** Content of the screen with buttons that call the script's two functions, as server HTML does. */
async function tapBoth(page: Page): Promise<void> {
  type Probed = Window & { Probe?: unknown; ProbeDeclared?: unknown };
  await page.waitForFunction(
    () =>
      typeof (window as Probed).Probe === 'function' &&
      typeof (window as Probed).ProbeDeclared === 'function',
  );
  await page.evaluate(() => {
    const box = document.getElementById('big_base');
    box?.insertAdjacentHTML(
      'beforeend',
      '<button id="probe-a" onclick="Probe()">A</button><button id="probe-d" onclick="ProbeDeclared()">D</button>',
    );
  });
  await page.locator('#probe-a').click();
  await page.locator('#probe-d').click();
}

test.describe('a behaviour script with top-level const, let and class', () => {
  for (const [kind, prologue, stays] of [
    ['plain', '', true],
    // A strict one cannot run twice in one document: the second screen opens by a page load.
    ['strict', '"use strict";', false],
  ] as const) {
    test(`runs on two screens in a row (${kind})`, async ({ page, kelvora }) => {
      const seen = await reports(page);
      await serveScript(page, 'bomb', plainDeclarations(prologue));
      await kelvora.openAboutSignedIn();
      await tapBoth(page);
      await expect.poll(() => seen.length).toBe(2);
      // A mark on the document itself, which only a whole page load takes away.
      await page.evaluate(() => document.documentElement.setAttribute('data-same-document', ''));

      await goInside(page, 'account.html');
      await expect(page.locator('#big_base .account-facts')).toBeVisible();
      await expect(page.locator('body')).toHaveAttribute('data-page', 'discover/account.html');
      await tapBoth(page);
      await expect.poll(() => seen.length).toBe(4);
      expect(seen).toEqual([
        { from: 'discover/about.html', run: '1', what: 'assigned' },
        { from: 'discover/about.html', run: '2', what: 'declared' },
        // A fresh count: the script's names are its own on each screen.
        { from: 'discover/account.html', run: '1', what: 'assigned' },
        { from: 'discover/account.html', run: '2', what: 'declared' },
      ]);
      expect(await page.evaluate(() => document.documentElement.hasAttribute('data-same-document'))).toBe(
        stays,
      );
      expect(kelvora.pageErrors).toEqual([]);
    });
  }
});
