// @vitest-environment node
// The module scripts reach the page as the classic scripts it loads: one file each, no module syntax,
// the shared helpers inside, and at the addresses the plain scripts had.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-scripts-')) });
});
afterAll(() => server.close());

describe('bundled behaviour and theme scripts', () => {
  it.each([
    ['discover/launcher.js', 'postOrThrow'],
    ['discover/rotators.js', 'stored'],
    ['assets/js/theme.js', 'postOrEmpty'],
  ])('%s is one classic script carrying the shared helpers', async (address, helper) => {
    const res = await fetch(`${server.platformUrl}${address}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const body = await res.text();
    // vm.Script compiles a classic script: an import or export would be a syntax error here.
    expect(() => new Script(body)).not.toThrow();
    expect(body).not.toMatch(/\bimport\s*\(|\brequire\(/);
    // Each helper is defined once in the bundle, however many scripts import it.
    expect((body.match(/function byId\(/g) ?? []).length).toBeLessThanOrEqual(1);
    expect(body).toContain(`function ${helper}(`);
  });

  it('serves a script that is not a module as it is stored', async () => {
    const res = await fetch(`${server.platformUrl}discover/slider.js`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("'use strict'");
  });
});
