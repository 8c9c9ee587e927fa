// The browser-test fixtures: the built app in real Chromium against a reference server on loopback
// with a fresh database per test, and small helpers that read what happened from the outside.
import { test as base, expect, type Browser, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../app/pages/build';
import { startServer, type RunningServer } from '../../server/app';
import type { Protocol } from '../../server/lib/protocol';
import type { LoggedRequest } from '../../server/lib/request-log';
import { installShiftedDate, shiftFromEnvironment } from '../../server/test-support/shifted-date.mjs';
import { freePort } from './ports';
import { appRunning } from './moves';
import { credentialSealer, demoMember, writeSession, type SessionMember } from './session';

export type { Protocol, SessionMember };
export { PROTOCOLS } from '../../server/lib/protocol';

interface WorkerApp {
  readonly wwwDir: string;
  readonly platformPort: number;
  readonly appPort: number;
  /** A script that seals a credential with the app's own credential store, for test sign-ins. */
  readonly sessionScript: string;
}

export interface Kelvora {
  /** The reference server now running (another one after `restart`). */
  readonly server: RunningServer;
  /**
   * Stops the reference server at once, connections and all, as a crash would, and starts it again
   * on the same ports over the same database and files once `down` has settled.
   */
  restart(down?: Promise<unknown>): Promise<void>;
  /** Opens a page of the app, for example "discover/about.html". */
  open(path: string): Promise<void>;
  url(path: string): string;
  /** Writes a session record for the member into the browser, as a sign-in would. */
  signIn(uname?: string): Promise<SessionMember>;
  /** Signs the demo member in and opens the about screen, waiting until its content names them. */
  openAboutSignedIn(): Promise<SessionMember>;
  /** Requests that reached the platform at `path` ("/api/about.php"); secret fields read "[redacted]". */
  requests(path: string): LoggedRequest[];
  /** Every alert and question the page raised, in order. */
  readonly dialogs: string[];
  /** Uncaught page errors. */
  readonly pageErrors: Error[];
  /** Addresses opened in a new window (the system browser). */
  readonly opened: string[];
  /** Content-Security-Policy violations the page raised: "directive blocked what on page". */
  readonly policyViolations: string[];
  /** The test means to raise a violation of `directive`; any other violation still fails it. */
  expectPolicyViolation(directive: string): void;
}

/** In a run on another date, the pages' clocks run ahead as far as the test processes' do. */
const CLOCK_AHEAD_MS = shiftFromEnvironment();

async function onRunDate(context: BrowserContext): Promise<BrowserContext> {
  if (CLOCK_AHEAD_MS !== 0) await context.addInitScript(installShiftedDate, CLOCK_AHEAD_MS);
  return context;
}

/** A browser context of its own (another device), on the run's date like every other page. */
export const newDevice = async (browser: Browser): Promise<BrowserContext> =>
  onRunDate(await browser.newContext());

export const test = base.extend<{ kelvora: Kelvora; protocol: Protocol }, { workerApp: WorkerApp }>({
  // How the reference server answers; a test runs against both with `test.use({ protocol })`.
  protocol: ['extended', { option: true }],
  context: async ({ context }, use) => use(await onRunDate(context)),
  workerApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const platformPort = await freePort();
      const appPort = await freePort();
      const wwwDir = mkdtempSync(join(tmpdir(), 'kelvora-www-'));
      await buildApp({ outDir: wwwDir, rootPath: `http://127.0.0.1:${platformPort}/` });
      await use({ wwwDir, platformPort, appPort, sessionScript: await credentialSealer() });
    },
    { scope: 'worker' },
  ],
  kelvora: async ({ page, workerApp, protocol }, use) => {
    // The test's data folder is its own, so a restarted server finds what the first one stored.
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-data-'));
    const start = () =>
      startServer({
        // Browser tests sign in as the demo member and open its content.
        demo: true,
        dataDir,
        wwwDir: workerApp.wwwDir,
        platformPort: workerApp.platformPort,
        appPort: workerApp.appPort,
        protocol,
      });
    let server = await start();
    /** The request logs of the servers before the one now running. */
    const earlierLogs: RunningServer['requests'][] = [];
    const dialogs: string[] = [];
    const pageErrors: Error[] = [];
    const opened: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // A dialog can come as the test ends; accepting it then is no failure of the test.
      dialog.accept().catch(() => undefined);
    });
    page.on('pageerror', (error) => pageErrors.push(error));
    // Every page runs under its Content-Security-Policy: a violation anywhere fails the test.
    const violations: string[] = [];
    const expectedViolations: string[] = [];
    await page.exposeFunction('__kelvoraPolicyViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __kelvoraPolicyViolation?: (text: string) => void })
          .__kelvoraPolicyViolation;
        report?.(
          `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} on ${event.documentURI}`,
        );
      });
    });
    page.on('popup', (popup) => opened.push(popup.url()));
    page.context().on('page', (p) => {
      if (p !== page) opened.push(p.url());
    });
    const url = (path: string) => server.appUrl + path;
    const kelvora: Kelvora = {
      get server() {
        return server;
      },
      restart: async (down) => {
        earlierLogs.push(server.requests);
        await server.close();
        await down;
        server = await start();
      },
      dialogs,
      pageErrors,
      opened,
      policyViolations: violations,
      expectPolicyViolation: (directive) => expectedViolations.push(directive),
      url,
      open: async (path) => {
        await page.goto(url(path));
      },
      requests: (path) => [...earlierLogs.map((log) => log.to(path)).flat(), ...server.requests.to(path)],
      signIn: async (uname = 'demo') => {
        const member = demoMember(server, uname);
        await writeSession(page, url('__session.html'), workerApp.sessionScript, member);
        return member;
      },
      openAboutSignedIn: async () => {
        const member = await kelvora.signIn();
        await kelvora.open('discover/about.html');
        await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener');
        // The page may show the reply before the app's module has run.
        await appRunning(page);
        return member;
      },
    };
    await use(kelvora);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    expect(
      violations.map((v) => v.split(' ')[0]),
      `Content-Security-Policy violations: ${violations.join('; ')}`,
    ).toEqual(expectedViolations);
  },
});

export { expect };

/** What a secret field reads as in the request log. */
export { REDACTED } from '../../server/lib/request-log';

/** A member's identity fields as the request log keeps them: the session uid is hidden there. */
export function loggedIdentity(member: { uname: string; provider: string }): Array<[string, string]> {
  return [
    ['uname', member.uname],
    ['provider', member.provider],
    ['uid', '[redacted]'],
  ];
}

/** The fields of a logged request as an ordered list of names. */
export function fieldNames(request: LoggedRequest | undefined): string[] {
  return (request?.fields ?? []).map(([name]) => name);
}

/** The value of one field of a logged request. */
export function field(request: LoggedRequest | undefined, name: string): string | undefined {
  return request?.fields.find(([n]) => n === name)?.[1];
}
